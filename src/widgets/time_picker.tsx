import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Route, type BuildContext } from '../api/router/navigator';
import './time_picker.css';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "HH:mm": both numbers with two digits. */
export function formatHHmm(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

export interface TimePickerOptions {
  initial?: TimeOfDay;
  title?: string;
  onConfirm?: (time: TimeOfDay) => void;
  /** Runs when the picker closes without a confirmation (its button, a tap above it, back). */
  onCancel?: () => void;
}

export interface TimePickerActions {
  /** Closes the picker and confirms `time`, or the time the wheels show. */
  confirm(time?: TimeOfDay): void;
  cancel(): void;
}

const pickerActions = new WeakMap<Route<unknown>, TimePickerActions>();

/** The actions behind a time picker's buttons, for code that drives it without a DOM. */
export function timePickerActions(route: Route<unknown>): TimePickerActions | undefined {
  return pickerActions.get(route);
}

const ITEM_HEIGHT = 36;
const VISIBLE_ITEMS = 5;
const SETTLE_MS = 120;
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

function WheelColumn({ label, values, selected, onSelect }: {
  label: string;
  values: number[];
  selected: number;
  onSelect: (value: number) => void;
}): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const scrollToIndex = (index: number, smooth: boolean) => {
    const list = listRef.current;
    if (!list) return;
    if (typeof list.scrollTo === 'function') list.scrollTo({ top: index * ITEM_HEIGHT, behavior: smooth ? 'smooth' : 'auto' });
    else list.scrollTop = index * ITEM_HEIGHT;
  };

  useEffect(() => {
    scrollToIndex(values.indexOf(selected), false);
    return () => clearTimeout(settleTimer.current);
    // only where the wheel opens; later moves come from the user
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const list = listRef.current;
      if (!list) return;
      const index = Math.min(values.length - 1, Math.max(0, Math.round(list.scrollTop / ITEM_HEIGHT)));
      if (values[index] !== selected) onSelect(values[index]);
    }, SETTLE_MS);
  };

  const choose = (value: number) => {
    onSelect(value);
    scrollToIndex(values.indexOf(value), true);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    const index = Math.min(values.length - 1, Math.max(0, values.indexOf(selected) + step));
    choose(values[index]);
  };

  return (
    <div
      ref={listRef}
      className="wheel-column"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      style={{ height: ITEM_HEIGHT * VISIBLE_ITEMS, paddingBlock: ITEM_HEIGHT * Math.floor(VISIBLE_ITEMS / 2) }}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      {values.map((v) => (
        <div
          key={v}
          role="option"
          aria-selected={v === selected}
          className={v === selected ? 'wheel-item wheel-item-selected' : 'wheel-item'}
          style={{ height: ITEM_HEIGHT }}
          onClick={() => choose(v)}
        >
          {two(v)}
        </div>
      ))}
    </div>
  );
}

function TimePickerView({ initial, title, selection, actions }: {
  initial: TimeOfDay;
  title: string | undefined;
  selection: { current: TimeOfDay };
  actions: TimePickerActions;
}): ReactNode {
  const [time, setTime] = useState(initial);
  const update = (next: TimeOfDay) => {
    selection.current = next;
    setTime(next);
  };
  return (
    <div className="time-picker" role="dialog" aria-modal="true" aria-label={title ?? '选择时间'}>
      <div className="time-picker-bar">
        <button type="button" className="time-picker-cancel" onClick={() => actions.cancel()}>
          取消
        </button>
        <div className="time-picker-title">{title}</div>
        <button type="button" className="time-picker-confirm" onClick={() => actions.confirm()}>
          确定
        </button>
      </div>
      <output className="time-picker-value">{formatHHmm(time)}</output>
      <div className="time-picker-wheels">
        <div className="wheel-highlight" style={{ top: ITEM_HEIGHT * Math.floor(VISIBLE_ITEMS / 2), height: ITEM_HEIGHT }} />
        <WheelColumn label="时" values={HOURS} selected={time.hour} onSelect={(hour) => update({ ...time, hour })} />
        <WheelColumn label="分" values={MINUTES} selected={time.minute} onSelect={(minute) => update({ ...time, minute })} />
      </div>
    </div>
  );
}

/**
 * Shows the hour and minute picker at the bottom of the screen. Exactly one of `onConfirm`
 * (with the chosen time) and `onCancel` runs, after the picker has closed; the promise
 * resolves with the confirmed time or undefined.
 */
export function showTimePicker(context: BuildContext, options: TimePickerOptions = {}): Promise<TimeOfDay | undefined> {
  const initial = options.initial ?? { hour: 0, minute: 0 };
  const selection = { current: initial };
  let isSettled = false;
  let confirmed: TimeOfDay | undefined;
  const close = () => {
    if (isSettled || !route.isActive) return false;
    isSettled = true;
    route.navigator?.removeRoute(route);
    return true;
  };
  const actions: TimePickerActions = {
    confirm(time = selection.current) {
      if (!close()) return;
      confirmed = time;
      options.onConfirm?.(time);
    },
    cancel() {
      if (close()) options.onCancel?.();
    },
  };
  const route: Route<unknown> = new Route(
    () => <TimePickerView initial={initial} title={options.title} selection={selection} actions={actions} />,
    {
      kind: 'sheet',
      name: 'picker:time',
      barrierDismissible: true,
      meta: { picker: 'time', title: options.title, initial: formatHHmm(initial) },
    },
  );
  pickerActions.set(route, actions);
  return context.navigator.push(route).then(() => {
    // closed from outside: the barrier or the back action
    if (!isSettled) {
      isSettled = true;
      options.onCancel?.();
    }
    return confirmed;
  });
}
