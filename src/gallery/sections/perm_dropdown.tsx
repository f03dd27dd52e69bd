/*
 * Gallery section with two expanded dropdowns, 30 buildings and 3 units, plus one without entries.
 * The demo runs as the first route of its own navigator, inside a fixed 360 by 320 box. Picking an
 * entry stores its value, which goes back into the dropdown as the current selection, and raises a
 * counter shared by both.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { NavigatorState, Route } from '../../api/router/navigator';
import { NavigatorView } from '../../api/router/navigator_view';
import { TestDropdownButton, type DropdownMenuItem } from '../../pages/task/views/test_dropdown_button';

export const title = '下拉选择';

/**
 * Value and label are the same string, so the stored pick can be printed as it is in the summary
 * line.
 */
const entries = (labels: string[]): DropdownMenuItem<string>[] => labels.map((l) => ({ value: l, child: <span>{l}</span> }));
const buildings = entries(Array.from({ length: 30 }, (_, i) => `${i + 1}号楼`));
const units = entries(['1单元', '2单元', '3单元']);
const greyArrow = (
  <svg viewBox="0 0 24 24" width="24" height="24" fill="#999" aria-hidden="true">
    <path d="M7 10l5 5 5-5z" />
  </svg>
);

function Demo(): ReactNode {
  // Undefined until the first pick; the summary shows a dash for it.
  const [building, setBuilding] = useState<string>();
  const [unit, setUnit] = useState<string>();
  // Counts onChanged calls rather than changes of value, so a repeated call with the same entry
  // still shows up.
  const [picks, setPicks] = useState(0);
  return (
    <div style={{ padding: 12 }}>
      <input placeholder="设备编号（先点这里，再点下拉）" style={{ width: '100%', padding: 8, boxSizing: 'border-box' }} />
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <div style={{ flex: 1 }}>
          <TestDropdownButton items={buildings} value={building} onChanged={(v) => (setBuilding(v), setPicks((n) => n + 1))} icon={greyArrow} underline={<div />} isExpanded />
        </div>
        <div style={{ flex: 1 }}>
          <TestDropdownButton items={units} value={unit} onChanged={(v) => (setUnit(v), setPicks((n) => n + 1))} icon={greyArrow} underline={<div />} isExpanded />
        </div>
      </div>
      <p style={{ fontSize: 14 }}>
        已选：{building ?? '—'} {unit ?? '—'}（onChanged {picks} 次）
      </p>
      <p style={{ fontSize: 14, marginBottom: 0 }}>没有条目（禁用）：</p>
      <TestDropdownButton items={[]} onChanged={() => {}} icon={greyArrow} isExpanded />
    </div>
  );
}

export default function DropdownSection(): ReactNode {
  // Memoized with no dependencies so that re-renders keep the same navigator and its route stack.
  const nav = useMemo(() => {
    const n = new NavigatorState();
    n.push(new Route(() => <Demo />, { name: '/' }));
    return n;
  }, []);
  return (
    <div style={{ width: 360, height: 320, border: '1px solid #ddd', position: 'relative' }}>
      <NavigatorView navigator={nav} />
    </div>
  );
}
