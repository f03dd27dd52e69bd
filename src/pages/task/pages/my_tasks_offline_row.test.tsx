/*
 * Renders OfflineDevicesRow by itself for three cases, no task list yet, a list without
 * communities and a list with one, and checks text, disabled state and arrow together.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OfflineDevicesRow } from './my_tasks_page';

describe('"我的小区掉线设备" on the task list', () => {
  it.each([
    ['before any task list came: greyed, no arrow, no claim', [], false, { disabled: true, arrow: false, text: '我的小区掉线设备' }],
    ['a task list without communities: greyed, no arrow, and says why', [], true, { disabled: true, arrow: false, text: '我的小区掉线设备暂无任务小区' }],
    ['communities to look at: the arrow, and it opens', [{ id: 'C7', name: '回龙观' }], true, { disabled: false, arrow: true, text: '我的小区掉线设备' }],
  ])('%s', (_what, communities, hasTaskList, shown) => {
    const { container } = render(<OfflineDevicesRow communities={communities} hasTaskList={hasTaskList} />);
    const button = screen.getByRole('button');
    // textContent joins the title and the reason with nothing between them; the arrow's span is
    // empty and adds no text.
    expect(button.textContent).toBe(shown.text);
    expect((button as HTMLButtonElement).disabled).toBe(shown.disabled);
    expect(container.querySelector('.my-tasks-offline-arrow') !== null).toBe(shown.arrow);
  });
});
