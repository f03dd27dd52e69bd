import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext } from '../../../api/router/build_context';
import { Route, type NavigatorState } from '../../../api/router/navigator';
import {
  kMenuDuration,
  kMenuItemHeight,
  kMenuVerticalPadding,
  layoutDropdownMenu,
  menuButtonRect,
  menuOpeningFrame,
  type MenuLayout,
  type TextDirection,
} from './test_dropdown_button_layout';

/** One entry of the menu: its value and the label that shows it. */
export interface DropdownMenuItem<T> {
  value: T;
  child: ReactNode;
}

export interface TestDropdownButtonProps<T> {
  items?: readonly DropdownMenuItem<T>[];
  value?: T;
  onChanged?: (value: T) => void;
  /** What the control chooses, as a screen reader names it; the chosen item's text follows. */
  label?: string;
  /** The arrow at the end; an icon with its own colour keeps it. */
  icon?: ReactNode;
  underline?: ReactNode;
  isExpanded?: boolean;
  elevation?: number;
  iconSize?: number;
  isDense?: boolean;
  // accepted for a familiar call shape; this control never shows a hint
  hint?: ReactNode;
  disabledHint?: ReactNode;
  style?: CSSProperties;
  iconEnabledColor?: string;
  iconDisabledColor?: string;
}

const textStyle: CSSProperties = { fontSize: 16, lineHeight: '24px', color: 'rgba(0,0,0,0.87)' };
const grey700 = '#616161';
const grey400 = '#bdbdbd';

function shadowOf(elevation: number): string {
  return elevation <= 0 ? 'none' : `0 ${elevation / 2}px ${elevation}px rgba(0,0,0,0.2), 0 ${elevation}px ${elevation * 1.5}px rgba(0,0,0,0.14)`;
}

function DefaultArrow(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" />
    </svg>
  );
}

function isEditable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
}

/** Resolves once the window has had the chance to lose the keyboard (a resize, or at most 300 ms). */
function afterKeyboardCloses(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('resize', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, kMenuDuration);
    window.addEventListener('resize', done);
  });
}

interface MenuResult<T> {
  value: T;
}

function DropdownMenu<T>({ items, layout, elevation, onPick }: {
  items: readonly DropdownMenuItem<T>[];
  layout: MenuLayout;
  elevation: number;
  onPick: (value: T) => void;
}): ReactNode {
  const [t, setT] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (listRef.current) listRef.current.scrollTop = layout.initialScrollOffset;
    // the offset is taken at the first layout only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const start = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const next = Math.min(1, (Date.now() - start) / kMenuDuration);
      setT(next);
      if (next < 1) timer = setTimeout(tick, 16);
    };
    timer = setTimeout(tick, 16);
    return () => clearTimeout(timer);
  }, []);
  const frame = menuOpeningFrame(t, items.length, layout.height);
  return (
    <div
      role="menu"
      aria-label="Popup menu"
      data-progress={t}
      style={{ position: 'fixed', top: layout.top, left: layout.left, width: layout.width, height: layout.height, opacity: frame.opacity }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: frame.clipTop,
          height: frame.clipBottom - frame.clipTop,
          background: '#fff',
          borderRadius: 2,
          boxShadow: shadowOf(elevation),
        }}
      />
      <div
        ref={listRef}
        className="dropdown-menu-list"
        style={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'none',
          boxSizing: 'border-box',
          padding: `${kMenuVerticalPadding}px 0`,
        }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            role="menuitem"
            className="dropdown-menu-item"
            style={{
              ...textStyle,
              height: kMenuItemHeight,
              display: 'flex',
              alignItems: 'center',
              padding: '0 16px',
              cursor: 'pointer',
              opacity: frame.entryOpacities[i],
            }}
            onClick={() => onPick(item.value)}
          >
            {item.child}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A drop-down that opens its menu below itself, always starting from the first entry, and
 * closes the keyboard first. Disabled (only the icon, no reaction) without items or `onChanged`.
 */
export function TestDropdownButton<T>({
  items,
  value,
  onChanged,
  label,
  icon,
  underline,
  isExpanded = false,
  elevation = 8,
  iconSize = 24,
  isDense = false,
}: TestDropdownButtonProps<T>): ReactNode {
  const { navigator } = useBuildContext();
  const labelId = useId();
  const buttonRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<{ route: Route<MenuResult<T>>; navigator: NavigatorState } | undefined>(undefined);
  const isMountedRef = useRef(true);
  const isEnabled = !!items && items.length > 0 && !!onChanged;
  const selectedIndex = isEnabled ? items.findIndex((item) => item.value === value) : -1;

  useEffect(() => {
    isMountedRef.current = true;
    const removeMenu = () => {
      const menu = menuRef.current;
      if (menu) menu.navigator.removeRoute(menu.route as Route<unknown>);
    };
    // rotation or a new window size would leave the menu pointing at the wrong place
    window.addEventListener('resize', removeMenu);
    return () => {
      isMountedRef.current = false;
      window.removeEventListener('resize', removeMenu);
      removeMenu();
    };
  }, []);

  const open = async () => {
    if (!isEnabled || menuRef.current) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    if (isEditable(focused)) await afterKeyboardCloses();
    const button = buttonRef.current;
    if (!button || !isMountedRef.current) return;
    const direction: TextDirection = getComputedStyle(button).direction === 'rtl' ? 'rtl' : 'ltr';
    const box = button.getBoundingClientRect();
    const rect = menuButtonRect({ left: box.left, top: box.top, right: box.right, bottom: box.bottom }, direction);
    const layout = layoutDropdownMenu(rect, { width: window.innerWidth, height: window.innerHeight }, items.length, direction);
    const menuItems = items;
    const route: Route<MenuResult<T>> = new Route<MenuResult<T>>(
      (context) => (
        <DropdownMenu
          items={menuItems}
          layout={layout}
          elevation={elevation}
          onPick={(picked) => context.navigator.popRoute(route, { value: picked })}
        />
      ),
      {
        kind: 'modal',
        name: 'dropdown-menu',
        barrierColor: 'transparent',
        barrierDismissible: true,
        meta: { menu: 'dropdown', itemCount: menuItems.length, ...layout },
      },
    );
    menuRef.current = { route, navigator };
    const result = await navigator.push(route);
    menuRef.current = undefined;
    if (result && isMountedRef.current) onChanged(result.value);
  };

  const iconColor = isEnabled ? grey700 : grey400;
  return (
    <div
      ref={buttonRef}
      role="button"
      aria-labelledby={label === undefined ? undefined : `${labelId} ${labelId}-value`}
      tabIndex={isEnabled ? 0 : -1}
      aria-disabled={!isEnabled || undefined}
      className="test-dropdown-button"
      onClick={() => void open()}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: isDense ? 24 : kMenuItemHeight, cursor: isEnabled ? 'pointer' : 'default', ...textStyle }}
    >
      {label !== undefined && (
        <span id={labelId} hidden>
          {label}
        </span>
      )}
      <div style={{ display: 'grid', flex: isExpanded ? 1 : undefined, minWidth: 0 }}>
        {isEnabled &&
          items.map((item, i) => (
            <div
              key={i}
              id={i === selectedIndex ? `${labelId}-value` : undefined}
              style={{ gridArea: '1 / 1', display: 'flex', alignItems: 'center', visibility: i === selectedIndex ? 'visible' : 'hidden' }}
              aria-hidden={i !== selectedIndex || undefined}
            >
              {item.child}
            </div>
          ))}
      </div>
      <span style={{ display: 'inline-flex', color: iconColor, fontSize: iconSize, width: iconSize, height: iconSize }}>
        {icon ?? <DefaultArrow />}
      </span>
      {underline !== undefined && <div style={{ position: 'absolute', left: 0, right: 0, bottom: 8 }}>{underline}</div>}
    </div>
  );
}
