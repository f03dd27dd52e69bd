import type { ReactNode } from 'react';

export interface BadgeProps {
  /** The view the marker decorates. */
  child: ReactNode;
  /** The number as text; above 99 it reads "99+". */
  value: string;
  visible: boolean;
}

/** The marker's text: counts above 99 are cut to "99+". */
export function badgeText(value: string): string {
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) && n > 99 ? '99+' : value;
}

export const BADGE_COLOR = '#F44336';

/** A red pill over the child's top right corner (5 above it, 10 beyond its right edge). */
export function Badge({ child, value, visible }: BadgeProps): ReactNode {
  return (
    <span style={{ position: 'relative', display: 'inline-block', lineHeight: 0 }}>
      {child}
      {visible && (
        <span
          data-testid="badge"
          style={{
            position: 'absolute',
            top: -5,
            right: -10,
            minWidth: 20,
            height: 20,
            // the value keeps 1 px from the pill's edge: "99+" stays a tight pill
            padding: '0 1px',
            borderRadius: 10,
            background: BADGE_COLOR,
            border: '1.2px solid #fff',
            color: '#fff',
            fontSize: 12,
            lineHeight: '17.6px',
            textAlign: 'center',
            whiteSpace: 'nowrap',
            boxSizing: 'border-box',
          }}
        >
          {badgeText(value)}
        </span>
      )}
    </span>
  );
}
