// The communities of a city as one column of fixed-height rows (a letter's header, then its
// communities), of which a long list draws only those near the visible part. A city of a few
// dozen communities is drawn whole: there is nothing to gain.
import type { Unit } from '../../../api/pojo/vo/unit';
import type { UnitOutData } from '../../../api/pojo/vo/unit_out_data';
import { COMMUNITY_ROW_HEIGHT, GROUP_HEADER_HEIGHT } from './select_unit_page_state';
import { rowSpan } from '../../../utils/row_span';

/** Lists up to this many rows are drawn whole. */
export const WHOLE_LIST_ROWS = 120;
/** Rows drawn beyond each edge of the visible part. */
export const OVERSCAN = 8;

export type UnitListRow =
  | { kind: 'header'; group: UnitOutData; top: number }
  | { kind: 'unit'; group: UnitOutData; unit: Unit; index: number; top: number };

const heightOf = (row: UnitListRow) => (row.kind === 'header' ? GROUP_HEADER_HEIGHT : COMMUNITY_ROW_HEIGHT);

/** Where the row ends, below the list's top. */
export const rowBottom = (row: UnitListRow): number => row.top + heightOf(row);

export function unitListRows(groups: readonly UnitOutData[]): { rows: UnitListRow[]; height: number } {
  const rows: UnitListRow[] = [];
  let top = 0;
  for (const group of groups) {
    rows.push({ kind: 'header', group, top });
    top += GROUP_HEADER_HEIGHT;
    (group.units ?? []).forEach((unit, index) => {
      rows.push({ kind: 'unit', group, unit, index, top });
      top += COMMUNITY_ROW_HEIGHT;
    });
  }
  return { rows, height: top };
}

/** The rows to draw, [first, end), for a visible part from `from` to `to` pixels below the top. */
export function drawnUnitRows(rows: readonly UnitListRow[], from: number, to: number, overscan = OVERSCAN): { first: number; end: number } {
  if (rows.length <= WHOLE_LIST_ROWS) return { first: 0, end: rows.length };
  return rowSpan(rows, rowBottom, from, to, overscan);
}

/** The drawn rows in runs of one group each, so that each letter's rows sit in their section. */
export function byGroup(rows: readonly UnitListRow[]): UnitListRow[][] {
  const runs: UnitListRow[][] = [];
  for (const row of rows) {
    const run = runs.at(-1);
    if (run && run[0].group === row.group) run.push(row);
    else runs.push([row]);
  }
  return runs;
}
