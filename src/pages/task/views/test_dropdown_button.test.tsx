import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route } from '../../../api/router/navigator';
import { NavigatorView } from '../../../api/router/navigator_view';
import { TestDropdownButton, type DropdownMenuItem } from './test_dropdown_button';

const buildings: DropdownMenuItem<string>[] = ['1号楼', '2号楼', '3号楼'].map((label, i) => ({ value: String(i + 1), child: <span>{label}</span> }));

function Screen({ items = buildings, value, onChanged, showButton = true }: {
  items?: DropdownMenuItem<string>[];
  value?: string;
  onChanged?: (v: string) => void;
  showButton?: boolean;
}) {
  return (
    <div>
      <input aria-label="设备编号" />
      {showButton && <TestDropdownButton items={items} value={value} onChanged={onChanged} isExpanded underline={<div />} />}
    </div>
  );
}

function setup(props: Parameters<typeof Screen>[0] = {}) {
  const nav = new NavigatorState();
  let setProps: (p: Parameters<typeof Screen>[0]) => void = () => {};
  function Host() {
    const [p, set] = useState(props);
    setProps = set;
    return <Screen {...p} />;
  }
  nav.push(new Route(() => <Host />, { name: '/install_task' }));
  render(<NavigatorView navigator={nav} />);
  const menuRoute = () => nav.routes.find((r) => r.name === 'dropdown-menu');
  return { nav, menuRoute, setProps: (p: Parameters<typeof Screen>[0]) => act(() => setProps(p)) };
}

const button = () => document.querySelector('.test-dropdown-button') as HTMLElement;
const menu = () => screen.queryByRole('menu', { name: 'Popup menu' });
/** Whether no element from `el` up to the button hides it. */
const isShown = (el: HTMLElement) => {
  for (let e: HTMLElement | null = el; e && e !== button(); e = e.parentElement) if (e.style.visibility === 'hidden') return false;
  return true;
};
const labelInButton = (label: string) => isShown(within(button()).getByText(label));
const tapButton = () => act(async () => fireEvent.click(button()));

beforeEach(() => {
  vi.useFakeTimers();
  // a 48-high button 100 from the top of the 768-high jsdom window
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('test-dropdown-button')
      ? DOMRect.fromRect({ x: 20, y: 100, width: 180, height: 48 })
      : DOMRect.fromRect();
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TestDropdownButton', () => {
  it('shows the current entry, opens below itself and reports the pick', async () => {
    const onChanged = vi.fn();
    const { menuRoute } = setup({ value: '2', onChanged });
    expect(['1号楼', '2号楼', '3号楼'].map(labelInButton)).toEqual([false, true, false]);

    await tapButton();
    const { top, left, width, height } = menu()!.style;
    expect({ top, left, width, height }).toEqual({ top: '148px', left: '4px', width: '220px', height: '160px' });
    expect(menuRoute()?.barrierColor).toBe('transparent');
    // first entry at once, the others after the opening
    const rows = within(menu()!).getAllByRole('menuitem');
    expect(rows.map((r) => r.style.opacity)).toEqual(['1', '0', '0']);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(rows.map((r) => r.style.opacity)).toEqual(['1', '1', '1']);

    fireEvent.click(within(menu()!).getByText('3号楼'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('3');
    expect(menuRoute()).toBeUndefined();
  });

  it('reports the current value again when it is picked', async () => {
    const onChanged = vi.fn();
    setup({ value: '1', onChanged });
    await tapButton();
    fireEvent.click(within(menu()!).getByText('1号楼'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('1');
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-route="dropdown-menu"] .nav-barrier')!)],
    ['the back key', (s) => s.nav.handleBack()],
    ['a window resize', () => window.dispatchEvent(new Event('resize'))],
  ])('closes without a choice on %s', async (_name, close) => {
    const onChanged = vi.fn();
    const s = setup({ value: '1', onChanged });
    await tapButton();
    await act(async () => close(s));
    expect(s.menuRoute()).toBeUndefined();
    expect(menu()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('takes the focus from a text field and waits for the keyboard before opening', async () => {
    setup({ value: '1', onChanged: () => {} });
    const field = screen.getByLabelText('设备编号');
    field.focus();
    await tapButton();
    expect(document.activeElement).not.toBe(field);
    expect(menu()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(menu()).not.toBeNull();
  });

  it('with a value matching no entry shows nothing, yet opens on the first entry', async () => {
    setup({ value: '9', onChanged: () => {} });
    expect(['1号楼', '2号楼', '3号楼'].map(labelInButton)).toEqual([false, false, false]);
    await tapButton();
    expect(within(menu()!).getAllByRole('menuitem')[0].style.opacity).toBe('1');
  });

  it.each<[string, Parameters<typeof Screen>[0]]>([
    ['no items', { items: [], onChanged: () => {} }],
    ['no onChanged', { value: '1' }],
  ])('is disabled with %s: only the icon, no reaction', async (_name, props) => {
    const s = setup(props);
    expect(button().textContent).toBe('');
    expect(button().querySelector('svg')).not.toBeNull();
    await tapButton();
    expect(s.menuRoute()).toBeUndefined();
  });

  it('never reports a pick after the control left the screen', async () => {
    const onChanged = vi.fn();
    const s = setup({ value: '1', onChanged });
    await tapButton();
    const route = s.menuRoute()!;
    await s.setProps({ value: '1', onChanged, showButton: false });
    expect(s.menuRoute()).toBeUndefined();
    s.nav.popRoute(route, { value: '2' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
