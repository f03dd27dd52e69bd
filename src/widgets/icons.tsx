import type { ReactNode } from 'react';

// Our own icon set, addressed by the code points the screens name.
const PATHS: Record<number, string> = {
  // home
  0xe604: 'M12 3.2 2.5 11.1l1.3 1.5 1.7-1.4V20h5.3v-5.6h2.4V20h5.3v-8.8l1.7 1.4 1.3-1.5L12 3.2zm4.4 14.7h-1.2v-5.6H8.8v5.6H7.6V9.6L12 5.9l4.4 3.7v8.3z',
  // tasks: a clipboard with lines
  0xe606: 'M9 2h6v2h3.5A1.5 1.5 0 0 1 20 5.5v15a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 20.5v-15A1.5 1.5 0 0 1 5.5 4H9V2zm2 2v1h2V4h-2zM6 6v14h12V6h-2v1H8V6H6zm2 4h8v1.6H8V10zm0 3.5h8v1.6H8v-1.6zm0 3.5h5v1.6H8V17z',
  // settings: a gear
  0xe602: 'M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3.3h-4l-.4 2.6a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1l.4 2.6h4l.4-2.6a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5L19.4 13zM13 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2z',
};

export interface IconData {
  codePoint: number;
}

export function Icon({ icon, size = 24, color = 'currentColor' }: { icon: IconData; size?: number; color?: string }): ReactNode {
  const path = PATHS[icon.codePoint];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={icon.codePoint.toString(16)} style={{ display: 'block' }}>
      {path && <path d={path} fill={color} transform={icon.codePoint === 0xe602 ? 'translate(-1 0)' : undefined} />}
    </svg>
  );
}
