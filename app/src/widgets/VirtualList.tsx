import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn beyond each edge of the view, so a fast scroll or a key press never shows a gap. */
const OVERSCAN = 6;

/**
 * Where `list` starts within the content of `scroller`. It moves when anything above it changes
 * size, such as a card opening higher up, so it is measured again whenever a child of the
 * scroller resizes.
 */
function useOffsetWithin(scroller: HTMLElement | null, list: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (scroller === null || list === null) return;
    const measure = () =>
      setOffset(
        list.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop,
      );
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, list]);
  return offset;
}

/**
 * The items of a list, read by place: an array, or a list that builds each item only when it is
 * first read, so that a thousand records cost only the rows that are drawn.
 */
export interface ListItems<Item> {
  readonly length: number;
  at(index: number): Item | undefined;
}

export interface VirtualListProps<Item> {
  items: ListItems<Item>;
  /** The element that scrolls: the list itself or a box that holds it among other content. */
  scroller: HTMLElement | null;
  /**
   * A first guess of the height in pixels of the item at an index, until an item of its shape has
   * been drawn. It is asked for every item, drawn or not: keep it cheap.
   */
  estimateHeight: (index: number) => number;
  /**
   * Items of one shape are drawn at one height (a plain payment row, a row with a given remark),
   * so that the first one measured tells the height of the others before they are drawn. Asked
   * by index for every item, like `estimateHeight`.
   */
  shapeOf?: (index: number) => string;
  /** Keep it the same function from render to render: a row is drawn again when it changes. */
  renderItem: (item: Item, index: number) => ReactNode;
  className?: string;
  itemClassName?: string;
  itemTestId?: string;
}

const oneShape = () => '';

interface RowProps {
  item: unknown;
  index: number;
  render: (item: unknown, index: number) => ReactNode;
}

/**
 * An item's content, drawn again only when the item, its place or the way to draw it changes:
 * the list renders again as rows are measured and the view moves, and most rows stay as they were.
 */
const Row = memo(function Row({ item, index, render }: RowProps) {
  return render(item, index);
});

/**
 * A list that draws only the items in and near the view, however long it is. Each item is a list
 * entry that tells assistive technology its place in the whole list.
 */
export function VirtualList<Item>({
  items,
  scroller,
  estimateHeight,
  shapeOf = oneShape,
  renderItem,
  className,
  itemClassName,
  itemTestId,
}: VirtualListProps<Item>) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const scrollMargin = useOffsetWithin(scroller, list);
  // Heights measured so far, by shape. A height that changes the list's length while the browser
  // glides to a position (Home, End, Page Down) stops that glide half-way, so rows not yet drawn
  // take the height of their shape rather than a guess.
  const heights = useRef(new Map<string, number>());
  const [heightsSeen, setHeightsSeen] = useState(0);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => heights.current.get(shapeOf(index)) ?? estimateHeight(index),
    measureElement: (element, entry, instance) => {
      const height = measureElement(element, entry, instance);
      const shape = shapeOf(instance.indexFromElement(element));
      if (heights.current.get(shape) !== height) {
        heights.current.set(shape, height);
        setHeightsSeen((count) => count + 1);
      }
      return height;
    },
    overscan: OVERSCAN,
    scrollMargin,
  });
  useLayoutEffect(() => {
    if (heightsSeen > 0) virtualizer.measure();
  }, [heightsSeen, virtualizer]);
  return (
    <ul
      ref={setList}
      className={className}
      style={{
        position: 'relative',
        height: virtualizer.getTotalSize(),
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {/* Until the scroller is known the view's size is not, and rows drawn then are redrawn. */}
      {(scroller === null ? [] : virtualizer.getVirtualItems()).map((row) => (
        <li
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          data-testid={itemTestId}
          className={itemClassName}
          aria-posinset={row.index + 1}
          aria-setsize={items.length}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          <Row
            item={items.at(row.index)}
            index={row.index}
            render={renderItem as RowProps['render']}
          />
        </li>
      ))}
    </ul>
  );
}
