import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorState, Route } from './navigator';
import { NavigatorView } from './navigator_view';

const page = (name: string) => new Route(() => <p>{name}</p>, { name, transition: 'native' });
const hostOf = (name: string) => document.querySelector(`[data-route="${name}"]`)!;

describe('NavigatorView', () => {
  it('shows the route the app opens with at once, and animates every one opened after it', () => {
    const nav = new NavigatorState();
    nav.push(page('/'));
    render(<NavigatorView navigator={nav} />);
    expect(hostOf('/').className).not.toMatch(/nav-enter/);
    act(() => void nav.push(page('/log_in')));
    expect(hostOf('/log_in').className).toMatch(/nav-enter-native/);
  });
});
