import { useEffect, useState, type ReactNode } from 'react';
import { keptAgeText } from '../api/offline/kept_age';

const TICK_MS = 30_000;

/** The slim line above data kept from an earlier answer: its age, counted on while it shows. */
export function OfflineBanner({ keptAt }: { keptAt: number | undefined }): ReactNode {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (keptAt === undefined) return;
    const timer = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [keptAt]);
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
