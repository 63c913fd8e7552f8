import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import './virtual_list.css';

/** Rows drawn beyond each end of the window, so a fling does not show gaps. */
const _OVERSCAN = 6;
/**
 * Rows drawn beyond the window in the list's first frame: the rows below the screen come in the
 * next task, so the frame that first shows the list is not held back by rows nobody sees yet.
 */
const _FIRST_FRAME_OVERSCAN = 1;

/**
 * A vertical list inside the page's IonContent that draws only the rows in
 * view (and a few beyond), so a long list opens and scrolls as fast as a
 * short one. Rows may differ in height: each is measured once drawn. The page's
 * own scrolling stays, and with it Ionic's pull-to-refresh.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimatedHeight,
  gap,
  margin,
  label,
  renderItem,
}: {
  items: readonly T[];
  itemKey: (item: T) => Key;
  /** A row's height before it is measured, in pixels. */
  estimatedHeight: number;
  /** Space between two rows, in pixels. */
  gap: number;
  /** Space around the whole list, in pixels. */
  margin: number;
  label?: string;
  renderItem: (item: T) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    let current = true;
    const content = list.current?.closest('ion-content');
    void content?.getScrollElement().then((element) => {
      if (current) setScrollElement(element);
    });
    return () => {
      current = false;
    };
  }, []);

  // The full overscan once the first rows have been drawn.
  const [overscan, setOverscan] = useState(_FIRST_FRAME_OVERSCAN);
  useEffect(() => {
    const timer = setTimeout(() => setOverscan(_OVERSCAN), 0);
    return () => clearTimeout(timer);
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => itemKey(items[index]!),
    gap,
    paddingStart: margin,
    paddingEnd: margin,
    overscan,
    // Until the scroll area is known, the window is taken to be the screen, so the first
    // frame already shows the rows at the top.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  return (
    <div
      ref={list}
      className="virtual-list"
      role="list"
      aria-label={label}
      style={{ '--virtual-list-height': `${virtualizer.getTotalSize()}px` } as CSSProperties}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="virtual-list__row"
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          style={
            {
              '--virtual-list-row-top': `${row.start}px`,
              '--virtual-list-margin': `${margin}px`,
            } as CSSProperties
          }
        >
          {renderItem(items[row.index]!)}
        </div>
      ))}
    </div>
  );
}
