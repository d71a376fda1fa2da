import { Box } from "@mui/material";
import { measureElement, useVirtualizer, type Range } from "@tanstack/react-virtual";
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from "react";
import { canObserveLayout } from "../platform/elementSize";
import { rowsInSteps } from "./windowedRange";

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
  const withFocused = useCallback(
    (range: Range) => {
      const indexes = rowsInSteps(range);
      if (focusedIndex < 0 || indexes.includes(focusedIndex)) return indexes;
      return [...indexes, focusedIndex].sort((a, b) => a - b);
    },
    [focusedIndex],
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
  // Nothing here is memoised by a compiler; the virtualizer renders the list again itself when its range moves.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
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
    directDomUpdates: true,
    // A row coming into view is drawn in a task of its own after the frame, not inside the frame's scroll event:
    // the frame is drawn on time, and the rows drawn ahead (the overscan) cover the wait.
    useFlushSync: false,
  });
  useLayoutEffect(() => {
    const first = firstRows.current;
    if (first.applied || first.count === 0) return;
    first.applied = true;
    // The rows drawn keep their heights; the others are placed again by the typical one.
    virtualizer.measure({ keepMeasured: true });
  });
  const listRef = useCallback(
    (node: HTMLUListElement | null) => {
      list.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  // Rows that come into view while scrolling are drawn in a render of their own that yields to the scroll's
  // frames (the rows drawn ahead cover the wait). New items are drawn at once: the rows must match them.
  const rows = virtualizer.getVirtualItems();
  const view = useMemo(() => ({ items, rows }), [items, rows]);
  const deferred = useDeferredValue(view);
  const shown = deferred.items === items ? deferred : view;
  // After every draw: a row the virtualizer has left unplaced is put where it belongs.
  useLayoutEffect(() => {
    if (list.current !== null) placeRows(list.current, virtualizer.measurementsCache, margin);
  });
  return (
    // Plain styles: the list renders again at each step of a scroll.
    <ul
      ref={listRef}
      aria-label={rest["aria-label"]}
      data-testid={rest.testId}
      onFocus={onFocus}
      onBlur={onBlur}
      style={LIST_STYLE}
    >
      {shown.rows.map((row) => {
        const item = shown.items[row.index];
        if (item === undefined) return null;
        return (
          <WindowedRow
            key={row.key}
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
  return (
    <li
      data-index={index}
      data-testid={testId}
      ref={measure}
      style={{ position: "absolute", top: 0, left: `${String(inset)}px`, right: `${String(inset)}px` }}
    >
      {renderItem(item, index)}
    </li>
  );
}) as <T>(props: WindowedRowProps<T>) => ReactNode;

/**
 * Puts each drawn row where the virtualizer has it. The virtualizer places rows itself, but a row drawn while its
 * range settled (on the first draw, before the list's own element was known) can be left unplaced: it would lie
 * over the first row. Only styles are written here, nothing is measured.
 */
function placeRows(list: HTMLUListElement, rows: readonly { start: number }[], margin: number): void {
  for (const child of Array.from(list.children)) {
    if (!(child instanceof HTMLElement) || child.style.transform !== "") continue;
    const row = rows[Number(child.dataset["index"])];
    if (row !== undefined) child.style.transform = `translate3d(0, ${String(row.start - margin)}px, 0)`;
  }
}
