/*
 * Draws the bar of a flash message from a value that lives outside React. Changes in the animation
 * controller trigger repaints, and opacity and vertical shift are computed from its value, along a
 * curve while it runs by itself and linearly while a finger moves it. Dragging writes back into
 * the same value; letting go runs it up to 1 again or flings it to 0 and tells the flash
 * controller. The bottom inset is animated separately from all this.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { CurvedAnimation, type AnimationStatus } from './animation/animation_controller';
import { Curves, type Curve } from './animation/curves';
import type { FlashController } from './flash_controller';
import { useAnimatedNumber, useViewInsetBottom } from './view_insets';
import './flash.css';

/** Where the bar sits on the screen; the app only uses the centre. */
export const FlashPosition = { center: 'center' } as const;
export type FlashPosition = (typeof FlashPosition)[keyof typeof FlashPosition];

/** floating: the bar keeps its own margin and corners. */
export const FlashStyle = { floating: 'floating' } as const;
export type FlashStyle = (typeof FlashStyle)[keyof typeof FlashStyle];

export interface FlashProps<T> {
  controller: FlashController<T>;
  children: ReactNode;
  backgroundColor?: string;
  borderRadius?: number;
  /** CSS box-shadow. */
  boxShadow?: string;
  position?: FlashPosition;
  style?: FlashStyle;
  /** Space around the bar, in CSS pixels. */
  margin?: number;
  enableDrag?: boolean;
  insetAnimationDuration?: number;
  insetAnimationCurve?: Curve;
  forwardAnimationCurve?: Curve;
  reverseAnimationCurve?: Curve;
  onTap?: () => void;
}

/**
 * The bar of a flash message: fades and slides up (from a fifth of its height below) as
 * its controller runs, follows vertical drags and moves out of the keyboard's way.
 */
export function Flash<T>({
  controller: flash,
  children,
  backgroundColor = '#fff',
  borderRadius = 0,
  boxShadow,
  margin = 0,
  enableDrag = true,
  insetAnimationDuration = 100,
  insetAnimationCurve = Curves.fastOutSlowIn,
  forwardAnimationCurve = Curves.fastOutSlowIn,
  reverseAnimationCurve = Curves.fastOutSlowIn,
  onTap,
}: FlashProps<T>): ReactNode {
  const animation = flash.controller;
  // Made once: the constructor subscribes to the controller, so building it on each render would
  // add a listener each time. Curves passed later are ignored.
  const [curved] = useState(() => new CurvedAnimation(animation, forwardAnimationCurve, reverseAnimationCurve));
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // while the finger moves the bar, it follows linearly instead of along the curve
  const isLinear = useRef(false);
  const isDragging = useRef(false);
  const lastY = useRef<number | undefined>(undefined);
  const barRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const onStatus = (status: AnimationStatus) => {
      if (status === 'completed' && !isDragging.current) isLinear.current = false;
      else if ((status === 'forward' || status === 'reverse') && isDragging.current) isLinear.current = true;
    };
    animation.addListener(repaint);
    animation.addStatusListener(onStatus);
    return () => {
      animation.removeListener(repaint);
      animation.removeStatusListener(onStatus);
    };
  }, [animation]);

  const inset = useAnimatedNumber(useViewInsetBottom(), insetAnimationDuration, insetAnimationCurve);
  const move = isLinear.current ? animation.value : curved.value;

  // A dragged bar takes the status of its last direction, so after a forward run it reports
  // forward and can still be moved; reverse means it is on its way out.
  const isHiding = () => animation.status === 'reverse' || flash.isDisposed;

  const onDragUpdate = (dy: number) => {
    if (isHiding()) return;
    const height = barRef.current?.getBoundingClientRect().height || barRef.current?.offsetHeight || 0;
    if (height <= 0) return;
    isDragging.current = true;
    // A 25 px move down on a 50 px bar takes off 0.5. The setter clamps the result and stops any
    // run under way.
    animation.value = animation.value - dy / height;
  };

  const onDragEnd = () => {
    if (!isDragging.current || isHiding()) {
      isDragging.current = false;
      return;
    }
    isDragging.current = false;
    // When the bar was dragged up to 1, completed was reported with the finger still down and the
    // listener left it linear. Changing a ref does not render, hence the repaint.
    if (animation.status === 'completed') {
      isLinear.current = false;
      repaint();
    }
    // From 0.6 the bar goes back to 1, still linear until completed, which avoids a jump onto the
    // curve; from 0.4 it goes away.
    if (animation.value >= 0.5) {
      void animation.forward();
    } else if (animation.value > 0) {
      void animation.fling({ velocity: -1 });
      flash.dismissManual();
    }
  };

  const dragHandlers = enableDrag
    ? {
        onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
          lastY.current = e.clientY;
          // Keeps the moves coming when the finger leaves the bar; the optional call covers DOMs
          // without pointer capture.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        },
        onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
          // A mouse also moves over the bar without a press.
          if (lastY.current === undefined) return;
          const dy = e.clientY - lastY.current;
          lastY.current = e.clientY;
          if (dy !== 0) onDragUpdate(dy);
        },
        onPointerUp: () => {
          lastY.current = undefined;
          onDragEnd();
        },
        onPointerCancel: () => {
          lastY.current = undefined;
          onDragEnd();
        },
      }
    : {};

  const positioner = { bottom: inset, '--flash-margin': `${margin}px` } as CSSProperties;
  // At move 0.5 the bar is half opaque and sits 10% of its height lower. touchAction none keeps
  // the browser from turning the drag into a scroll.
  const bar: CSSProperties = {
    opacity: move,
    transform: `translateY(${(1 - move) * 20}%)`,
    background: backgroundColor,
    borderRadius,
    boxShadow,
    touchAction: enableDrag ? 'none' : undefined,
  };
  return (
    <div className="flash-positioner" style={positioner}>
      <div ref={barRef} className="flash-bar" role="alert" data-flash-bar="" style={bar} onClick={onTap} {...dragHandlers}>
        <div className="flash-content" style={{ borderRadius }}>
          {children}
        </div>
      </div>
    </div>
  );
}
