import {
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Virtualizer } from 'virtua';
import { ListScrollContext } from './refresh_list';

export interface VirtualRowsProps<T> {
  rows: readonly T[];
  /** Keep it stable (`useCallback`): a row redraws only when its item or this function changes. */
  renderRow: (row: T, index: number) => ReactNode;
}

interface RowProps {
  row: unknown;
  index: number;
  render: (row: unknown, index: number) => ReactNode;
}

// Rows already built stay as they are when a page is appended.
const Row = memo(function Row({ row, index, render }: RowProps) {
  return <>{render(row, index)}</>;
});

/**
 * The rows of a `RefreshList`, built as they come into view: a list of hundreds of postings
 * keeps only the rows near the screen in the page.
 */
export function VirtualRows<T>({ rows, renderRow }: VirtualRowsProps<T>) {
  const scroller = useContext(ListScrollContext);
  const scrollRef = useMemo(() => ({ current: scroller }), [scroller]);
  const box = useRef<HTMLDivElement>(null);
  const [startMargin, setStartMargin] = useState(0);
  const render = renderRow as RowProps['render'];

  // Whatever the screen puts above the rows inside the list moves where they start.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || scroller === null) return;
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const margin = Math.max(0, Math.round(top + scroller.scrollTop));
    setStartMargin(margin);
  }, [scroller, rows.length]);

  return (
    <div ref={box}>
      {scroller !== null && (
        <Virtualizer data={rows} scrollRef={scrollRef} startMargin={startMargin}>
          {(row, index) => <Row key={index} row={row} index={index} render={render} />}
        </Virtualizer>
      )}
    </div>
  );
}
