/*
 * Tests the layout of a city's communities as a flat list of header and unit rows, the choice of
 * the rows to draw for a visible range, and their regrouping by letter. The layout is checked
 * against letterOffset, because the letter index scrolls to offsets computed there and not from
 * the rows.
 */
import { describe, expect, it } from 'vitest';
import { Unit } from '../../../api/pojo/vo/unit';
import { UnitOutData } from '../../../api/pojo/vo/unit_out_data';
import { letterOffset } from './select_unit_page_state';
import { WHOLE_LIST_ROWS, byGroup, drawnUnitRows, rowBottom, unitListRows } from './unit_list_rows';

const groups = (sizes: number[]) =>
  sizes.map(
    (size, g) =>
      new UnitOutData({ name: String.fromCharCode(97 + g), units: Array.from({ length: size }, (_, i) => new Unit({ coId: `C${g}-${i}`, coName: `小区${g}-${i}` })) }),
  );

describe('the communities of a city, drawn near the visible part', () => {
  it('puts each letter where the letter index jumps to', () => {
    // The empty second group still takes a header, so the expected tops are 0, 183, 228, 11773 and
    // 13658.
    const city = groups([3, 0, 250, 40, 1]);
    const { rows, height } = unitListRows(city);
    const headers = rows.filter((r) => r.kind === 'header');
    expect(headers.map((r) => r.top)).toEqual(city.map((_, i) => letterOffset(city, i)));
    expect(height).toBe(rowBottom(rows.at(-1)!));
  });

  it('draws a short list whole, and of a long one the rows in sight and a few beyond, first and last reachable', () => {
    const short = unitListRows(groups([30, 40])).rows;
    expect(short.length).toBeLessThanOrEqual(WHOLE_LIST_ROWS);
    // These 72 rows are drawn whole although the range asked for covers only part of them.
    expect(drawnUnitRows(short, 500, 900)).toEqual({ first: 0, end: short.length });

    const { rows, height } = unitListRows(groups([3, 0, 250, 40, 1, 2000]));
    const top = drawnUnitRows(rows, 0, 600);
    expect(top.first).toBe(0);
    expect(top.end).toBeLessThan(30);
    const bottom = drawnUnitRows(rows, height - 600, height);
    expect(bottom.end).toBe(rows.length);
    expect(bottom.end - bottom.first).toBeLessThan(30);
    // the middle: the rows drawn cover what is in sight
    const from = letterOffset(groups([3, 0, 250]), 2) + 100 * 46;
    // The range starts at 228 + 4600 = 4828, a hundred rows past the third header, and is 600
    // high.
    const middle = drawnUnitRows(rows, from, from + 600);
    expect(rows[middle.first].top).toBeLessThanOrEqual(from);
    expect(rowBottom(rows[middle.end - 1])).toBeGreaterThanOrEqual(from + 600);
  });

  it('keeps each letter\'s drawn rows together, a letter split by the window included', () => {
    const { rows } = unitListRows(groups([2, 3, 2]));
    // Rows 2 to 7 begin with the last unit of the first letter, whose header is cut off, and end
    // with the third letter's header alone.
    const runs = byGroup(rows.slice(2, 8));
    expect(runs.map((run) => run.map((r) => (r.kind === 'header' ? r.group.name : r.unit.coName)))).toEqual([
      ['小区0-1'],
      ['b', '小区1-0', '小区1-1', '小区1-2'],
      ['c'],
    ]);
  });
});
