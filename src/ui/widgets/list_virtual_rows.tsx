// A long list's virtualiser and its rows. The list scrolls in its nearest scrolling ancestor
// (the shell's section view) when it has one, else in the window: both virtualisers are made,
// and the one that does not drive the list is given no rows.

import type { CSSProperties, ReactNode, RefObject } from 'react';
import {
  useVirtualizer,
  useWindowVirtualizer,
  type Key,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useScrollParent } from '../design/page_scroll';
import { measureLaidOutRow } from './virtual_measure';

export type ListVirtualizer = Virtualizer<HTMLElement, Element> | Virtualizer<Window, Element>;

export interface ListVirtualizerOptions {
  readonly count: number;
  readonly estimateSize: (index: number) => number;
  readonly getItemKey: (index: number) => Key;
  readonly overscan: number;
}

/** The virtualiser of the list `listRef` holds, in whichever scroller it sits. */
export function useListVirtualizer(
  listRef: RefObject<HTMLDivElement | null>,
  { count, estimateSize, getItemKey, overscan }: ListVirtualizerOptions,
): ListVirtualizer {
  const scroll = useScrollParent(listRef);
  const common = {
    estimateSize,
    // A hidden tab (display: none) measures every row 0; keep the last size instead.
    measureElement: measureLaidOutRow,
    overscan,
    scrollMargin: scroll.margin,
    getItemKey,
  };
  const inElement = useVirtualizer<HTMLElement, Element>({
    ...common,
    count: scroll.element ? count : 0,
    getScrollElement: () => scroll.element,
  });
  const inWindow = useWindowVirtualizer<Element>({ ...common, count: scroll.element ? 0 : count });
  return scroll.element ? inElement : inWindow;
}

/** One placed row of a virtual list: a list item that tells its place and is measured. */
export function ListVirtualRow({
  row,
  setSize,
  virtualizer,
  className,
  style,
  children,
}: {
  row: VirtualItem;
  /** The length of the whole list, not of the rows drawn. */
  setSize: number;
  virtualizer: ListVirtualizer;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      role="listitem"
      aria-setsize={setSize}
      aria-posinset={row.index + 1}
      data-index={row.index}
      ref={virtualizer.measureElement}
      className={className}
      style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`, ...style }}
    >
      {children}
    </div>
  );
}
