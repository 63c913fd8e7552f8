// Operator command: npm run -w server order:status -- <order id> <status>
// Sets the status directly in the database named by DATABASE_PATH; the order then stays there
// (no further automatic steps). Works while the service runs. It follows a status change as the
// service does (a completed order gets its tax invoice), so it needs the service's seller settings.
import { parsePlate, plateRows } from '@tavro/booking-rules';
import { openDatabase } from '../db/database.ts';
import { Freshness } from '../db/read_cache.ts';
import { parseId } from '../http/ids.ts';
import { InvoiceStore } from '../invoices/invoice_store.ts';
import { tripSpeedOn } from '../orders/course.ts';
import { isOrderStatus, ORDER_STATUSES } from '../orders/order_status.ts';
import { OrderStore, type OrderRow } from '../orders/order_store.ts';
import { setOrderStatus } from '../orders/set_order_status.ts';
import { attachStatusListeners } from '../orders/status_listeners.ts';
import { checkSeller, readSettings, type Seller, type Settings } from '../settings.ts';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** The car the worker looks for, as the customer gave it: plate in both scripts, colour, make, model. */
function carLine(row: OrderRow): string {
  if (row.car_plate === null) return 'No car given.';
  const parsed = parsePlate(row.car_plate);
  const arabic = parsed.ok ? plateRows(parsed.plate).arabic : null;
  const plate = arabic
    ? `${row.car_plate} (${arabic.letters.join(' ')} ${arabic.digits})`
    : row.car_plate;
  const looks = [row.car_colour, row.car_make, row.car_model].filter((part) => part !== null);
  return `Car: plate ${plate}, ${looks.join(' ')}.`;
}

const [idText, status, ...rest] = process.argv.slice(2);
const usage = `usage: order:status -- <order id> <status>\nstatuses: ${ORDER_STATUSES.join(', ')}`;
if (idText === undefined || status === undefined || rest.length > 0) fail(usage);
const orderId = parseId(idText);
if (orderId === null) fail(`Not an order id: ${idText}\n${usage}`);
if (!isOrderStatus(status)) fail(`Not a status: ${status}\n${usage}`);

let settings: Settings;
let seller: Seller;
try {
  settings = readSettings();
  seller = checkSeller(settings.seller);
} catch (error) {
  fail(`Cannot set the status: ${(error as Error).message}`);
}
const db = openDatabase(settings.databasePath);
try {
  const orders = new OrderStore(db, new Freshness(db));
  // What the service writes beside a change (invoices, pushes) is written here too; the service
  // sends the pushes.
  attachStatusListeners(orders, {
    invoices: new InvoiceStore(db),
    seller,
    push: { db, settings: settings.push, now: Date.now },
  });
  const outcome = setOrderStatus(db, orders, orderId, status, {
    now: Date.now(),
    tripSpeed: tripSpeedOn({
      clock: settings.dispatchClock,
      stepMs: settings.dispatchStepSeconds * 1000,
    }),
  });
  if ('missing' in outcome) fail(`No order ${orderId} in ${settings.databasePath}`);
  if ('noWorker' in outcome) {
    fail(
      `Order ${orderId} needs a worker for ${status}, and none of its zone is free in its window`,
    );
  }
  const { row } = outcome;
  const worker = row.w_name_en === null ? 'no worker' : `worker ${row.w_name_en}`;
  const invoice = row.i_number === null ? '' : `, invoice ${row.i_number}`;
  process.stdout.write(
    `Order ${row.id} is now ${row.status} (${worker}${invoice}). ${carLine(row)}\n`,
  );
} finally {
  db.close();
}
