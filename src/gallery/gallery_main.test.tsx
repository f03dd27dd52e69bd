/*
 * Tests the gallery's section list with made-up modules, then opens a real section in a rendered
 * navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../api/router/navigator_view';
import { createGalleryNavigator, discoverSections } from './gallery_main';

describe('gallery', () => {
  it('orders sections by file name and names untitled ones after their file', () => {
    const Section = () => null;
    // Given out of order on purpose; notes has no component and is dropped, and widgets_a falls
    // back to its file name.
    const list = discoverSections({
      './sections/widgets_b.tsx': { default: Section, title: '乙' },
      './sections/widgets_a.tsx': { default: Section },
      './sections/notes.tsx': {},
    });
    expect(list.map((s) => [s.file, s.title])).toEqual([
      ['widgets_a', 'widgets_a'],
      ['widgets_b', '乙'],
    ]);
  });

  it('lists the discovered sections and shows an element from an opened one', () => {
    const nav = createGalleryNavigator();
    render(<NavigatorView navigator={nav} />);
    // Matched by pattern because the button's accessible name also contains the section's file
    // name.
    act(() => fireEvent.click(screen.getByRole('button', { name: /对话框、闪现提示与 toast/ })));
    act(() => fireEvent.click(screen.getByRole('button', { name: '双按钮提示框' })));
    expect(screen.getByRole('alertdialog', { name: '温馨提示：' })).toBeTruthy();
  });
});
