import { useEffect, useState } from 'react';
import { SavedItems, type SavedItemOf, type SavedKind } from '../../state/saved_items';

/**
 * The customer's saved cars or places for a booking step, asked for when the step opens: null
 * while the answer is awaited, then the list (empty for a guest, from a service that keeps
 * none, or when it could not be had; the step then works as without).
 */
export function useBookingList<K extends SavedKind>(kind: K): readonly SavedItemOf[K][] | null {
  const [items, setItems] = useState<readonly SavedItemOf[K][] | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    void SavedItems.instance.listForBooking(kind, controller.signal).then((list) => {
      if (!controller.signal.aborted) setItems(list);
    });
    return () => controller.abort();
  }, [kind]);
  return items;
}
