import { useEffect, useState, type ReactNode } from 'react';
import { keptAgeChangesInMs, keptAgeText } from '../api/offline/kept_age';

/**
 * The slim line above data kept from an earlier answer: its age, drawn again each time the
 * age reaches a whole minute (counted from when the answer was kept, not from when the line
 * first showed).
 */
export function OfflineBanner({ keptAt }: { keptAt: number | undefined }): ReactNode {
  const [drawnAt, setDrawnAt] = useState(0);
  useEffect(() => {
    if (keptAt === undefined) return;
    const wait = keptAgeChangesInMs(keptAt);
    if (wait === undefined) return;
    // a timer may run a little early; the next draw then waits the last millisecond again
    const timer = setTimeout(() => setDrawnAt(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [keptAt, drawnAt]);
  if (keptAt === undefined) return null;
  return (
    <div
      className="offline-banner"
      role="status"
      style={{ padding: '4px 12px', fontSize: 12, lineHeight: '18px', color: '#8a6d3b', background: '#fdf6e3', textAlign: 'center' }}
    >
      {keptAgeText(keptAt)}
    </div>
  );
}
