/*
 * Pins the estimated layout of log entries to exact numbers at phone widths, then checks that the
 * windowed list built on those heights has no gaps. Entries come from one helper with a fixed time
 * and serial, so name, outcome, community and width decide the layout. The expected heights follow
 * from the sizes in LAYOUT, and changing a size there means working them out again.
 */
import { describe, expect, it } from 'vitest';
import { groupByDay } from './work_log_days';
import type { WorkLogEntry } from './work_log_entry';
import { MIN_ENTRY_HEIGHT, entryLayout, entryTexts, textWidth } from './work_log_layout';
import { logRows, visibleRows } from './work_log_rows';

const entry = (machine: string, outcome: string, more: Partial<WorkLogEntry> = {}): WorkLogEntry => ({
  id: 1,
  userId: 'u',
  at: new Date(2026, 11, 21, 7, 6).getTime(),
  kind: '重启',
  machine,
  machineId: 'VN2300000001',
  outcome,
  ...more,
});

describe('an entry laid out at a phone\'s width', () => {
  // At 360 the column is 208 px; the 109 px outcome and the gap leave 89 for the 174 px name, so
  // it takes two lines: 2 * 20 + 16 for the detail + 17 for padding and divider = 73. At 320 only
  // 49 px would be left, below the minimum of 80, so the outcome moves down and adds 17, giving
  // 90.
  it.each<[string, WorkLogEntry, number, boolean, number]>([
    ['a short name beside its outcome', entry('1号门', '成功', { community: '望京花园' }), 320, false, MIN_ENTRY_HEIGHT],
    ['a long name on two lines beside a long outcome, at 360', entry('陆家嘴花园1栋1单元门口机', '成功 · 已重新上线', { community: '陆家嘴花园' }), 360, false, 73],
    ['the same at 320: the outcome on a line of its own', entry('陆家嘴花园1栋1单元门口机', '成功 · 已重新上线', { community: '陆家嘴花园' }), 320, true, 90],
    ['a refused installation: its serial and its outcome on lines of their own', entry('1栋1单元', '被拒绝：该设备ID已被使用', { kind: '安装', community: '5号院' }), 320, true, 70],
    ['a service\'s long words wrap under the name', entry('1号门', `失败：${'设备忙'.repeat(8)}`), 320, true, 104],
  ])('%s', (_what, e, width, stacked, height) => {
    expect(entryLayout(e, width)).toEqual({ stacked, height });
  });

  it('never lets the texts beside each other run past the row at 320 px', () => {
    const names = ['1号门', '天通苑1栋2单元', '陆家嘴花园1栋1单元门口机', '北京市朝阳区望京花园东区12号楼3单元北门'];
    const outcomes = ['成功', '待提交', '结果未知', '成功 · 已重新上线', '成功 · 3分钟内未上线', '失败：网络异常', '被拒绝：该设备ID已被使用'];
    for (const name of names)
      for (const outcome of outcomes) {
        const e = entry(name, outcome, { community: '陆家嘴花园' });
        const { stacked } = entryLayout(e, 320);
        // A stacked outcome has a line of its own, so nothing stands beside the name.
        if (stacked) continue;
        // the column beside the time and the kind: 320 - 32 - 44 - 56 - 20
        const beside = 168 - 10 - textWidth(outcome, 13);
        // Twice the width, because the name may take two lines next to the outcome.
        expect(textWidth(entryTexts(e).name, 14), `${name} beside ${outcome}`).toBeLessThanOrEqual(2 * beside);
      }
  });

  it('names the serial, and the community where known, under the name, each once', () => {
    expect(entryTexts(entry('1号门', '成功', { community: '望京花园' }))).toEqual({ name: '1号门', detail: '望京花园 · VN2300000001' });
    // Without a name the serial takes its place, and the detail drops it so that it is not shown
    // twice.
    expect(entryTexts(entry('', '成功'))).toEqual({ name: 'VN2300000001', detail: '' });
  });

  it('windows rows of differing heights: each starts where the one above ends', () => {
    const entries = Array.from({ length: 200 }, (_, i) =>
      entry(i % 3 ? '1号门' : '陆家嘴花园1栋1单元门口机', i % 2 ? '成功' : '成功 · 已重新上线', { id: 200 - i, at: Date.UTC(2026, 11, 21) - i * 3_600_000 }),
    );
    const { rows, height } = logRows(groupByDay(entries), (e) => entryLayout(e, 320));
    for (let i = 1; i < rows.length; i++) expect(rows[i].top).toBe(rows[i - 1].top + rows[i - 1].height);
    expect(height).toBe(rows.at(-1)!.top + rows.at(-1)!.height);
    // Makes sure that the heights really differ; with equal rows the checks above would say
    // little.
    expect(new Set(rows.filter((r) => r.kind === 'entry').map((r) => r.height)).size).toBeGreaterThan(1);
    // The last argument asks for no extra rows, so the window itself has to cover all 640 px. Its
    // end is exclusive, hence the end - 1 below.
    const middle = visibleRows(rows, height / 2, height / 2 + 640, 0);
    expect(rows[middle.first].top).toBeLessThanOrEqual(height / 2);
    expect(rows[middle.end - 1].top + rows[middle.end - 1].height).toBeGreaterThanOrEqual(height / 2 + 640);
  });
});
