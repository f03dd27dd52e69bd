import { useEffect, useState, type ReactNode } from 'react';

/** White panel with a small spinner over a map for its first moments. */
export function MapCover({ delayMs }: { delayMs: number }): ReactNode {
  const [shown, setShown] = useState(delayMs > 0);
  useEffect(() => {
    if (delayMs <= 0) return;
    const t = setTimeout(() => setShown(false), delayMs);
    return () => clearTimeout(t);
  }, [delayMs]);
  if (!shown) return null;
  return (
    <div className="map-cover" data-testid="map-cover">
      <div className="map-spinner" />
    </div>
  );
}
