/*
 * Checks the badge's text, both as returned by the function and as rendered, and that a hidden
 * badge still draws its child.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Badge, badgeText } from './badge';

describe('Badge', () => {
  // The rows for 99 and 100 pin both sides of the limit.
  it.each([
    ['1', '1'],
    ['99', '99'],
    ['100', '99+'],
    ['12345', '99+'],
  ])('shows %s as %s', (value, shown) => {
    expect(badgeText(value)).toBe(shown);
    render(<Badge child={<i />} value={value} visible />);
    expect(screen.getByTestId('badge').textContent).toBe(shown);
  });

  it('draws nothing but the child when not visible', () => {
    const { container } = render(<Badge child={<i data-testid="child" />} value="7" visible={false} />);
    expect(screen.queryByTestId('badge')).toBeNull();
    expect(container.querySelector('[data-testid="child"]')).not.toBeNull();
  });
});
