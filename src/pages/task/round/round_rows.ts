// The round as one column of fixed-height rows (a community's header, its machines, then the
// handled section), of which only those near the visible part are drawn.
import type { CommunityGroup, HandledMachine, PendingMachine, RoundView } from './round_view';
import { rowSpan } from '../../../utils/row_span';

/** Heights by the screen's CSS (round_page.css), dividers included. */
export const GROUP_HEIGHT = 40;
export const MACHINE_HEIGHT = 81;
/** What the unfolded row's action bar adds. */
export const BAR_HEIGHT = 52;
export const SECTION_HEIGHT = 44;
export const OVERSCAN = 6;

export type RoundRow =
  | { kind: 'group'; key: string; top: number; height: number; group: CommunityGroup }
  | { kind: 'machine'; key: string; top: number; height: number; machine: PendingMachine; isUnfolded: boolean }
  | { kind: 'section'; key: string; top: number; height: number }
  | { kind: 'handled'; key: string; top: number; height: number; handled: HandledMachine };

export function roundRows(view: RoundView, unfoldedId: string | undefined): { rows: RoundRow[]; height: number } {
  const rows: RoundRow[] = [];
  let top = 0;
  // distributes over the kinds, so each row literal is checked against its own kind
  type Unplaced = RoundRow extends infer R ? (R extends RoundRow ? Omit<R, 'top'> : never) : never;
  const add = (row: Unplaced) => {
    rows.push({ ...row, top } as RoundRow);
    top += row.height;
  };
  for (const group of view.groups) {
    add({ kind: 'group', key: `g:${group.id}`, height: GROUP_HEIGHT, group });
    for (const machine of group.machines) {
      const isUnfolded = machine.id === unfoldedId;
      add({ kind: 'machine', key: `m:${machine.id}`, height: MACHINE_HEIGHT + (isUnfolded ? BAR_HEIGHT : 0), machine, isUnfolded });
    }
  }
  if (view.handled.length > 0) {
    add({ kind: 'section', key: 'handled', height: SECTION_HEIGHT });
    for (const handled of view.handled) add({ kind: 'handled', key: `h:${handled.machine.id}`, height: MACHINE_HEIGHT, handled });
  }
  return { rows, height: top };
}

/** The rows to draw, [first, end), for a visible part from `from` to `to` pixels below the first row's top. */
export function visibleRoundRows(rows: readonly RoundRow[], from: number, to: number, overscan = OVERSCAN): { first: number; end: number } {
  return rowSpan(rows, (row) => row.top + row.height, from, to, overscan);
}
