import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Route } from '../api/router/navigator';
import { NavigatorView } from '../api/router/navigator_view';
import { mountNavigator } from '../test/overlay_helpers';
import { QKAppBar } from './qk_app_bar';

describe('QKAppBar', () => {
  it('closes the screen and then drops the focus of its field', () => {
    const nav = mountNavigator();
    const screenRoute = new Route(
      () => (
        <>
          <QKAppBar title={<span>选择小区</span>} />
          <input aria-label="搜索" />
        </>
      ),
      { name: '/select' },
    );
    act(() => void nav.push(screenRoute));
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByRole('banner').textContent).toContain('选择小区');
    const field = screen.getByRole('textbox', { name: '搜索' });
    field.focus();
    const routesAtBlur: string[][] = [];
    field.addEventListener('blur', () => routesAtBlur.push(nav.routes.map((r) => r.name ?? '')));

    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(routesAtBlur).toEqual([['/']]);
    expect(screen.queryByRole('banner')).toBeNull();
  });
});
