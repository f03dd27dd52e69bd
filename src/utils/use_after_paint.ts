import { useEffect, useState } from 'react';
import { afterPaintWhenIdleOrNow } from '../api/router/when_idle';

/**
 * Whether the screen has been painted once and the page has had a moment to itself: what only
 * dresses a screen (a picture, the map under the home's counts) waits for it, so that what
 * the screen shows first comes without waiting for its downloads. At once where nothing paints.
 */
export function useAfterPaint(): boolean {
  const [isPainted, setPainted] = useState(false);
  useEffect(() => {
    let isLive = true;
    afterPaintWhenIdleOrNow(() => {
      if (isLive) setPainted(true);
    });
    return () => {
      isLive = false;
    };
  }, []);
  return isPainted;
}
