import { flushSync } from 'react-dom';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Rows drawn beyond each edge of the view, so a fast scroll or a key press never shows a gap. */
const OVERSCAN = 6;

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

/**
 * The heights the list knows: one per shape, from the first row of that shape drawn, and the
 * height of every drawn row that came out otherwise (a text that wraps).
 */
class RowHeights {
  constructor(
    private readonly byShape = new Map<string, number>(),
    private readonly byIndex = new Map<number, number>(),
  ) {}

  /** A copy that goes on learning while this one stays as it is. */
  copy(): RowHeights {
    return new RowHeights(new Map(this.byShape), new Map(this.byIndex));
  }

  heightOf(index: number, shapeOf: (index: number) => string, estimate: (i: number) => number) {
    const shape = shapeOf(index);
    return this.byIndex.get(index) ?? this.byShape.get(shape) ?? estimate(index);
  }

  /** Records a drawn row's height; true when the row was placed at another height. */
  record(index: number, shape: string, height: number, estimate: number): boolean {
    const known = this.byIndex.get(index) ?? this.byShape.get(shape) ?? estimate;
    if (!this.byShape.has(shape)) this.byShape.set(shape, height);
    if (known === height) return false;
    if (this.byShape.get(shape) === height) this.byIndex.delete(index);
    else this.byIndex.set(index, height);
    return true;
  }
}

/** Where each row starts, from the list's top; the last entry is the list's whole height. */
function rowStarts(count: number, heightOf: (index: number) => number): Float64Array {
  const starts = new Float64Array(count + 1);
  for (let index = 0; index < count; index++) starts[index + 1] = starts[index] + heightOf(index);
  return starts;
}

/** The first row whose bottom lies below `offset`. */
function rowAt(starts: Float64Array, offset: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (starts[middle + 1] <= offset) low = middle + 1;
    else high = middle;
  }
  return Math.max(low, 0);
}

/** What the list knows of the scroller: its height, how far it is scrolled, the list's offset. */
interface View {
  height: number;
  scrollTop: number;
  /** Where the list starts within the scroller's content; it moves when content above resizes. */
  offset: number;
}

/** The rows in and near `view`, as the first index and one past the last. */
function rowsInView(starts: Float64Array, view: View): [number, number] {
  const count = starts.length - 1;
  if (count === 0) return [0, 0];
  const top = view.scrollTop - view.offset;
  const first = rowAt(starts, top);
  const last = rowAt(starts, top + view.height);
  return [Math.max(0, first - OVERSCAN), Math.min(count, last + 1 + OVERSCAN)];
}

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
 *
 * The first rows are drawn at once, at the heights the list expects, with nothing read from the
 * page's layout: the browser lays them out once, and the heights and positions it found come back
 * through a resize observer, after layout and before paint, to correct the rows that differ.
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
  const list = useRef<HTMLUListElement>(null);
  // What the rows drawn so far told, as the list last drew it; the observer learns on a copy.
  const [heights, setHeights] = useState(() => new RowHeights());
  const learning = useRef(heights);
  // The latest ways to tell heights, read by the observer without renewing it.
  const guesses = useRef({ shapeOf, estimateHeight });
  guesses.current = { shapeOf, estimateHeight };
  // Until the scroller is measured, the rows at its top filling a screen.
  const view = useRef<View>({ height: window.innerHeight, scrollTop: 0, offset: 0 });
  const starts = useMemo(
    () =>
      rowStarts(items.length, (index) =>
        heights.heightOf(index, guesses.current.shapeOf, guesses.current.estimateHeight),
      ),
    [items, heights],
  );
  const [first, end] = rowsInView(starts, view.current);
  // The list is drawn again only when the view comes to show other rows.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawn = useRef({ starts, first, end });
  drawn.current = { starts, first, end };

  // Rows drawn after the observer started are measured as they appear.
  const observed = useRef<ResizeObserver | null>(null);
  const observeRow = useCallback((row: HTMLLIElement | null) => {
    if (row === null) return;
    observed.current?.observe(row);
    return () => observed.current?.unobserve(row);
  }, []);

  useLayoutEffect(() => {
    const element = list.current;
    if (scroller === null || element === null) return;
    const readView = (): View => ({
      height: scroller.clientHeight,
      scrollTop: scroller.scrollTop,
      offset:
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop,
    });
    /** Takes the view as it is now; true when it shows other rows than those drawn. */
    const viewShowsOtherRows = () => {
      view.current = readView();
      const [nextFirst, nextEnd] = rowsInView(drawn.current.starts, view.current);
      return nextFirst !== drawn.current.first || nextEnd !== drawn.current.end;
    };
    const onScroll = () => {
      if (viewShowsOtherRows()) redraw();
    };
    // Called after layout, before paint: reading the layout here costs nothing, and what changes
    // is drawn again before the frame is shown.
    const observer = new ResizeObserver((entries) => {
      const learned = learning.current.copy();
      let changed = false;
      let viewMoved = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const index = target.parentElement === element ? Number(target.dataset.index) : NaN;
        if (Number.isNaN(index)) {
          viewMoved = true;
          continue;
        }
        const height = entry.borderBoxSize[0]?.blockSize ?? target.offsetHeight;
        if (!target.isConnected || height === 0) continue;
        const { shapeOf, estimateHeight } = guesses.current;
        changed = learned.record(index, shapeOf(index), height, estimateHeight(index)) || changed;
      }
      const otherRows = viewMoved && viewShowsOtherRows();
      // What was learned is kept even when every row was where it belongs.
      learning.current = learned;
      if (!changed && !otherRows) return;
      flushSync(() => (changed ? setHeights(learned) : redraw()));
    });
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    for (const row of element.children) observer.observe(row);
    observed.current = observer;
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observed.current = null;
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);

  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    rows.push(
      <li
        key={index}
        ref={observeRow}
        data-index={index}
        data-testid={itemTestId}
        className={itemClassName}
        aria-posinset={index + 1}
        aria-setsize={items.length}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          transform: `translateY(${starts[index]}px)`,
        }}
      >
        <Row item={items.at(index)} index={index} render={renderItem as RowProps['render']} />
      </li>,
    );
  }
  return (
    <ul
      ref={list}
      className={className}
      style={{
        position: 'relative',
        height: starts[items.length],
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {rows}
    </ul>
  );
}
