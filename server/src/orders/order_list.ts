// GET /api/orders as JSON text, kept per customer until a write touches it: a customer with a
// long history whose list is read again and again (many devices, or someone hammering it) costs
// one query and one serialisation per change, not per request, so the others' requests do not
// wait behind it.
import { CachedLookup, type Freshness } from '../db/read_cache.ts';
import type { Language } from '../http/language.ts';
import { orderJson, type OrderStore } from './order_store.ts';

/** Lists kept at once: each is at most the latest ORDERS_LIST_MAX orders (about 80 KB for 100). */
const MAX_LISTS = 256;

export class OrderListTexts {
  private readonly texts: CachedLookup<string, Buffer>;

  constructor(freshness: Freshness, orders: OrderStore, limit: number) {
    this.texts = new CachedLookup(
      freshness,
      (key) => {
        const [userId, language, origin] = JSON.parse(key) as [number, Language, string];
        const rows = orders.listOwn(userId, limit);
        // Kept encoded: a list is tens of kilobytes, and encoding it is most of what sending costs.
        return Buffer.from(
          JSON.stringify({ data: rows.map((row) => orderJson(row, origin, language)) }),
        );
      },
      MAX_LISTS,
    );
    // A new, changed or removed order forgets its customer's lists. Ratings, workers (their
    // averages) and the catalog change seldom and show in many lists: they forget them all.
    const ofCustomer = (userId: unknown) => {
      // The keys start with the customer's id (see `text`): no key need be parsed.
      const start = `[${String(userId)},`;
      this.texts.forgetWhere((_, key) => key.startsWith(start));
    };
    freshness.onRowChange('orders', 'user_id', ofCustomer);
    const all = () => this.texts.clear();
    freshness.onRowChange('ratings', 'order_id', all);
    freshness.onRowChange('workers', 'id', all);
    freshness.onRowChange('car_types', 'id', all);
    freshness.onRowChange('services', 'id', all);
  }

  /** `{"data": [...]}` in UTF-8: the customer's latest orders, newest first. */
  text(userId: number, language: Language, origin: string): Buffer {
    // The origin is part of the key: it changes once, when the service starts listening.
    return this.texts.get(JSON.stringify([userId, language, origin]))!;
  }
}
