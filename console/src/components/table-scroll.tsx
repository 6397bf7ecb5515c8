import type { ReactNode } from 'react';

type Props = {
  /** What the table holds, which names the scrolling box for screen readers. */
  label: string;
  /** Below this width the table scrolls inside its box rather than squeezing its columns. */
  minWidth: number;
  maxHeight?: number;
  children: ReactNode;
};

/**
 * A wide table's own sideways scroll, so the page never scrolls: a named region that takes the
 * keyboard's focus, so the arrow keys scroll what a mouse or a finger would.
 */
export function TableScroll({ label, minWidth, maxHeight, children }: Props) {
  return (
    <div
      className="table-scroll"
      role="region"
      aria-label={label}
      tabIndex={0}
      style={maxHeight === undefined ? undefined : { maxHeight }}
    >
      <div style={{ minWidth }}>{children}</div>
    </div>
  );
}
