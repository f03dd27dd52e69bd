// Geometry and timing of the drop-down menu, apart from rendering so it can be checked by numbers.

export const kMenuItemHeight = 48;
/** Free space above the first row and below the last. */
export const kMenuVerticalPadding = 8;
export const kMenuDuration = 300;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type TextDirection = 'ltr' | 'rtl';

/** The button's rectangle widened by the rows' inner space: 16 on the start side, 24 on the end side. */
export function menuButtonRect(button: Rect, direction: TextDirection): Rect {
  return direction === 'ltr'
    ? { ...button, left: button.left - 16, right: button.right + 24 }
    : { ...button, left: button.left - 24, right: button.right + 16 };
}

export interface MenuLayout {
  top: number;
  left: number;
  width: number;
  height: number;
  /** Where the list starts scrolled, decided once when the menu opens. */
  initialScrollOffset: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Places the menu with its top on the button's lower edge, moved to stay within a row of the
 * screen's edges. `button` is the widened rectangle; `screen` the height and width available.
 */
export function layoutDropdownMenu(
  button: Rect,
  screen: { width: number; height: number },
  itemCount: number,
  direction: TextDirection = 'ltr',
): MenuLayout {
  const H = screen.height;
  const h = button.bottom - button.top;
  const maxHeight = Math.max(0, H - 2 * kMenuItemHeight);
  const buttonBottom = Math.min(button.bottom, H);
  const topLimit = Math.min(kMenuItemHeight, button.top);
  const bottomLimit = Math.max(H - kMenuItemHeight, buttonBottom);

  let top = button.top + h - (kMenuItemHeight - h) / 2;
  const preferredHeight = kMenuItemHeight * itemCount + 2 * kMenuVerticalPadding;
  const height = Math.min(maxHeight, preferredHeight);
  const bottom = top + height;
  if (top < topLimit) top = Math.min(button.top, topLimit);
  if (bottom > bottomLimit) top = Math.max(buttonBottom, bottomLimit) - height;

  const initialScrollOffset = preferredHeight > maxHeight ? Math.max(0, top - button.top - h) : 0;

  const width = Math.min(screen.width, button.right - button.left);
  const left =
    direction === 'ltr'
      ? clamp(button.left, 0, screen.width - width)
      : clamp(button.right, 0, screen.width) - width;
  return { top, left, width, height, initialScrollOffset };
}

const interval = (t: number, begin: number, end: number) =>
  end <= begin ? (t >= end ? 1 : 0) : clamp((t - begin) / (end - begin), 0, 1);

export interface MenuFrame {
  /** Opacity of the whole menu. */
  opacity: number;
  /** The visible band of the menu's background, from its top. */
  clipTop: number;
  clipBottom: number;
  /** Opacity of each entry. */
  entryOpacities: number[];
}

/**
 * The opening at `t` (0 to 1 over 300 ms): the menu fades in over the first quarter, its
 * background grows from the first row's band between 0.25 and 0.5, then the entries appear
 * one after another.
 */
export function menuOpeningFrame(t: number, itemCount: number, menuHeight: number): MenuFrame {
  const opacity = interval(t, 0, 0.25);
  const bandTop = clamp(kMenuVerticalPadding, 0, Math.max(0, menuHeight - kMenuItemHeight));
  const bandBottom = clamp(bandTop + kMenuItemHeight, Math.min(kMenuItemHeight, menuHeight), menuHeight);
  const grow = interval(t, 0.25, 0.5);
  const unit = 0.5 / (itemCount + 1.5);
  const entryOpacities = Array.from({ length: itemCount }, (_, i) => {
    if (i === 0) return 1;
    const start = clamp(0.5 + (i + 1) * unit, 0, 1);
    const end = clamp(start + 1.5 * unit, 0, 1);
    return interval(t, start, end);
  });
  return {
    opacity,
    clipTop: bandTop * (1 - grow),
    clipBottom: bandBottom + (menuHeight - bandBottom) * grow,
    entryOpacities,
  };
}
