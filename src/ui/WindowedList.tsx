import { Box } from "@mui/material";
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from "react";
import { canObserveLayout } from "../platform/elementSize";
import { DrawnRows, RowSlots, rowsInSteps } from "./windowedRange";

/**
 * The scrolling column a windowed list sits in: the page's, or PullToRefresh's own. The element itself, held in
 * state by its owner: an ancestor's ref is set only after its children's layout effects have run.
 */
export const ScrollColumnContext = createContext<HTMLElement | null>(null);

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Stable per item, so that a resort or a deletion keeps each row's measured height with its row. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured. */
  estimateHeight: number;
  /** Space between rows, and around the list inside the column (px); the end's own when given. */
  gap?: number;
  padding?: number;
  paddingStart?: number;
  paddingEnd?: number;
  "aria-label"?: string;
  /** The column that scrolls, when it is not the surrounding one (null until it is mounted). */
  scroller?: HTMLElement | null;
  /**
   * Whether a row's element may be handed another item as rows come and go while scrolling (cheaper than building
   * one): only for rows that hold no state of their own, or reset it when given another item.
   */
  reuseRows?: boolean;
  /** The test ids of the list and of each row's list item. */
  testId?: string;
  itemTestId?: string;
}

/**
 * A list that draws only the rows near the visible part of its column (a few screens' worth), however many it
 * holds: a contractor keeps thousands of estimates. Rows may be of any height; each is measured once drawn.
 * The row that holds the focus stays drawn however far it is scrolled away: a field being typed in keeps its
 * text, its caret and the keyboard. Where the layout cannot be observed (jsdom), every row is drawn in the same
 * markup.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, itemKey, renderItem, gap = 0, padding = 0 } = props;
  const column = useContext(ScrollColumnContext);
  const scroller = props.scroller === undefined ? column : props.scroller;
  if (!canObserveLayout()) {
    return (
      <Box
        component="ul"
        aria-label={props["aria-label"]}
        data-testid={props.testId}
        sx={{
          listStyle: "none",
          m: 0,
          p: `${String(padding)}px`,
          pt: `${String(props.paddingStart ?? padding)}px`,
          pb: `${String(props.paddingEnd ?? padding)}px`,
          display: "flex",
          flexDirection: "column",
          gap: `${String(gap)}px`,
        }}
      >
        {items.map((item, index) => (
          <Box component="li" key={itemKey(item, index)} data-testid={props.itemTestId}>
            {renderItem(item, index)}
          </Box>
        ))}
      </Box>
    );
  }
  // Nothing until the column is known: a first pass without it would draw no row.
  if (scroller === null) return null;
  return <Windowed {...props} scroller={scroller} gap={gap} padding={padding} />;
}

function Windowed<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  gap,
  padding,
  scroller,
  itemTestId,
  reuseRows = false,
  ...rest
}: WindowedListProps<T> & {
  scroller: HTMLElement;
  gap: number;
  padding: number;
}) {
  const list = useRef<HTMLUListElement>(null);
  // Where the list starts in its column: what stands above it scrolls with it.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    setMargin(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    // Read again when the rows change: what stands above (a banner, a header) may have changed with them.
  }, [scroller, items.length]);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const focusedIndex = focusedKey === null ? -1 : items.findIndex((item, i) => itemKey(item, i) === focusedKey);
  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const index = Number(event.target.closest<HTMLElement>("li[data-index]")?.dataset.index);
    const item = items[index];
    if (item !== undefined) setFocusedKey(itemKey(item, index));
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) {
      setFocusedKey(null);
    }
  };
  const [drawnRows] = useState(() => new DrawnRows());
  const withFocused = useCallback(
    (range: Range) => {
      const indexes = rowsInSteps(range);
      if (focusedIndex < 0 || indexes.includes(focusedIndex)) return drawnRows.keep(indexes);
      return drawnRows.keep([...indexes, focusedIndex].sort((a, b) => a - b));
    },
    [focusedIndex, drawnRows],
  );
  // The same function while the rows stay the same: a new one makes the virtualizer lay out every row again,
  // and it renders the list at each step of a scroll.
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    [items, itemKey],
  );
  // The rows drawn first tell the height of the rows not drawn yet (the mean of theirs), so that a row coming
  // into view while scrolling mostly keeps the place it was given: one that grows or shrinks moves every row
  // after it, and the list is laid out and drawn again.
  const firstRows = useRef({ sum: 0, count: 0, applied: false });
  const typicalHeight = () => {
    const { sum, count, applied } = firstRows.current;
    return applied && count > 0 ? Math.round(sum / count) : estimateHeight;
  };
  const virtualizer = useRowVirtualizer(list, {
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: typicalHeight,
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      const first = firstRows.current;
      if (!first.applied && size > 0) {
        first.sum += size;
        first.count++;
      }
      return size;
    },
    getItemKey,
    gap,
    paddingStart: rest.paddingStart ?? padding,
    paddingEnd: rest.paddingEnd ?? padding,
    scrollMargin: margin,
    overscan: 6,
    rangeExtractor: withFocused,
  });
  useLayoutEffect(() => {
    const first = firstRows.current;
    if (first.applied || first.count === 0) return;
    first.applied = true;
    // The rows drawn keep their heights; the others are placed again by the typical one.
    virtualizer.measure({ keepMeasured: true });
  });
  // Rows that come into view while scrolling are drawn in a render of their own that yields to the scroll's
  // frames (the rows drawn ahead cover the wait); when the next rows are wanted before it is done, it starts
  // again with them. New items are drawn at once: the rows must match them.
  const rows = virtualizer.getVirtualItems();
  const view = useMemo(() => ({ items, rows }), [items, rows]);
  const deferred = useDeferredValue(view);
  const shown = deferred.items === items ? deferred : view;
  // Each row keeps its element while it stays drawn, and an element left by a row that went out of range is handed
  // to the next row that comes: a row coming into view is then new text in an element already there, not a new
  // element to build, style and lay out. While the list scrolls the elements keep their order (moving one is
  // dropping it and building it again); at rest they follow the rows, for the focus and for a screen reader.
  const [slots] = useState(() => new RowSlots());
  const slotOf = reuseRows ? slots.assign(shown.rows.map((row) => row.key)) : null;
  const ordered = slotOf !== null && virtualizer.isScrolling ? slots.inPlace(shown.rows, slotOf) : shown.rows;
  useLayoutEffect(() => {
    if (slotOf !== null) slots.keep(slotOf, ordered);
  });
  return (
    // Plain styles: the list renders again at each step of a scroll.
    <ul
      ref={list}
      aria-label={rest["aria-label"]}
      data-testid={rest.testId}
      onFocus={onFocus}
      onBlur={onBlur}
      style={LIST_STYLE}
    >
      {ordered.map((row) => {
        const item = shown.items[row.index];
        if (item === undefined) return null;
        return (
          <WindowedRow
            key={slotOf === null ? row.key : slotOf.get(row.key)}
            item={item}
            index={row.index}
            renderItem={renderItem}
            measure={virtualizer.measureElement}
            inset={padding}
            testId={itemTestId}
          />
        );
      })}
    </ul>
  );
}

type RowVirtualizer = Virtualizer<HTMLElement, Element, string | number>;
type RowOptions = Omit<
  VirtualizerOptions<HTMLElement, Element, string | number>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn" | "onChange"
>;

/**
 * The virtualizer of a list's rows, with its rows placed straight in the DOM: the list renders again when the rows
 * in view change or a scroll starts or stops, not at every scroll event.
 */
function useRowVirtualizer(list: { current: HTMLElement | null }, options: RowOptions): RowVirtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [placement] = useState(() => new RowPlacement(list, redraw));
  const resolved: VirtualizerOptions<HTMLElement, Element, string | number> = {
    ...options,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: placement.onChange,
  };
  const [virtualizer] = useState(() => {
    const instance = new Virtualizer(resolved);
    instance.measureElement = placement.measuring(instance, instance.measureElement);
    return instance;
  });
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    placement.settled(virtualizer);
    virtualizer._willUpdate();
  });
  return virtualizer;
}

/**
 * Puts a list's drawn rows where the virtualizer has them and gives the list its height. While a draw attaches
 * its rows they are only measured, and all are placed after the last: a row placed between two rows'
 * measurements would have the second lay the list out again, row after row.
 */
class RowPlacement {
  private readonly placed = new WeakMap<Element, number>();
  /** The measurements the rows were last placed by: a scroll that measured nothing anew moves no row. */
  private placedBy: unknown = null;
  private attaching = false;
  /** Whether a row was attached since the rows were last placed. */
  private attached = false;
  private scrolling = false;
  private rows: readonly number[] = [];

  constructor(
    private readonly list: { current: HTMLElement | null },
    private readonly redraw: () => void,
  ) {}

  readonly onChange = (instance: RowVirtualizer): void => {
    this.place(instance, false);
    // The rows drawn change by steps of rows: a range that moved within a step draws nothing new.
    const rows = instance.getVirtualIndexes();
    if (instance.isScrolling === this.scrolling && rows === this.rows) return;
    this.scrolling = instance.isScrolling;
    this.rows = rows;
    this.redraw();
  };

  /** The virtualizer's `measureElement`, which each row's element is given to as it is attached or detached. */
  measuring(instance: RowVirtualizer, measure: (node: Element | null) => void): (node: Element | null) => void {
    return (node) => {
      if (node !== null) this.attached = true;
      if (node !== null && !this.attaching) {
        this.attaching = true;
        // A draw's layout effects place its rows; at the latest, they are placed once the task is done.
        queueMicrotask(() => {
          if (this.attaching) this.settled(instance);
        });
      }
      measure(node);
    };
  }

  /**
   * After a draw: when it attached rows, every row drawn is placed, including those a deferred draw still shows
   * from before; a draw that attached none moves no row unless the measurements changed.
   */
  settled(instance: RowVirtualizer): void {
    this.attaching = false;
    const attached = this.attached;
    this.attached = false;
    this.place(instance, attached);
  }

  private place(instance: RowVirtualizer, drawn: boolean): void {
    const list = this.list.current;
    const measurements = instance.measurementsCache;
    if (list === null || this.attaching || (!drawn && measurements === this.placedBy)) return;
    this.placedBy = measurements;
    const height = `${String(instance.getTotalSize())}px`;
    if (list.style.height !== height) list.style.height = height;
    for (const node of instance.elementsCache.values()) {
      const row = measurements[instance.indexFromElement(node)];
      const y = row === undefined ? undefined : row.start - instance.options.scrollMargin;
      if (y === undefined || this.placed.get(node) === y || !(node instanceof HTMLElement)) continue;
      this.placed.set(node, y);
      node.style.transform = `translate3d(0, ${String(y)}px, 0)`;
    }
  }
}

const LIST_STYLE = { listStyle: "none", margin: 0, padding: 0, position: "relative" } as const;

interface WindowedRowProps<T> {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
  measure: (element: Element | null) => void;
  inset: number;
  testId: string | undefined;
}

/**
 * One drawn row. Memoised: when the range moves while scrolling, only the rows that come into view are drawn,
 * not every row on screen again (the virtualizer moves the others itself, straight in the DOM).
 */
const WindowedRow = memo(function WindowedRow<T>({
  item,
  index,
  renderItem,
  measure,
  inset,
  testId,
}: WindowedRowProps<T>) {
  // A new function when the element is handed another row: the virtualizer then measures and places it as that
  // row's.
  const ref = useCallback(
    (node: HTMLLIElement | null) => {
      if (node === null || node.dataset["index"] === String(index)) measure(node);
    },
    [measure, index],
  );
  return (
    <li
      data-index={index}
      data-testid={testId}
      ref={ref}
      style={{ position: "absolute", top: 0, left: `${String(inset)}px`, right: `${String(inset)}px` }}
    >
      {renderItem(item, index)}
    </li>
  );
}) as <T>(props: WindowedRowProps<T>) => ReactNode;
