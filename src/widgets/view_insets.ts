import { useEffect, useRef, useState } from 'react';
import { AnimationController } from './animation/animation_controller';
import type { Curve } from './animation/curves';

/**
 * How much of the layout viewport the on-screen keyboard covers at the bottom, in CSS
 * pixels. Where the page is resized for the keyboard instead (Android's adjustResize) this
 * stays 0 and centred content follows the smaller viewport by itself.
 */
export function viewInsetBottom(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** The keyboard inset, re-read whenever the visual viewport changes. */
export function useViewInsetBottom(): number {
  const [inset, setInset] = useState(viewInsetBottom);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    if (!vv) return;
    const update = () => setInset(viewInsetBottom());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** Follows `target`, moving from the value on screen to each new target over `durationMs`. */
export function useAnimatedNumber(target: number, durationMs: number, curve: Curve): number {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  shownRef.current = shown;
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const c = new AnimationController({ duration: durationMs });
    c.addListener(() => setShown(from + (target - from) * curve(c.value)));
    void c.forward();
    return () => c.dispose();
  }, [target, durationMs, curve]);
  return shown;
}
