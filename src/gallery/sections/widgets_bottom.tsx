/*
 * Gallery section for the modal bottom sheet, the snack bar and the time picker. Each button opens
 * its widget with the section's build context, and choices made in the sheet or the picker are
 * reported as toasts, so no state is kept here.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '../../api/router/build_context';
import { Gaps } from '../../utils/resources/gaps';
import { closeRoute, showModalBottomSheet } from '../../widgets/bottom_sheet';
import { showSnackBar } from '../../widgets/snack_bar';
import { formatHHmm, showTimePicker } from '../../widgets/time_picker';
import { toast } from '../../widgets/toast';

export const title = '底部面板、snack bar 与时间选择';

const row: CSSProperties = { height: 50, width: '100%', border: 'none', background: '#fff', color: '#888', fontSize: 16 };

export default function BottomSection(): ReactNode {
  const context = useBuildContext();
  // The cancel row closes the sheet through ctx, the context handed to the builder, not through
  // the section's own. The other two rows only show a toast and do not call closeRoute.
  const sheet = () =>
    void showModalBottomSheet(context, (ctx) => (
      <div>
        <button type="button" style={row} onClick={() => toast('拍照')}>拍照</button>
        {Gaps.horizontalLine}
        <button type="button" style={row} onClick={() => toast('相册')}>相册</button>
        {Gaps.horizontalLine}
        <button type="button" style={row} onClick={() => closeRoute(ctx)}>取消</button>
      </div>
    ));
  const picker = () =>
    void showTimePicker(context, {
      initial: { hour: 22, minute: 0 },
      title: '夜间开始时间',
      // The picker starts at 22:00; the confirmed time arrives as the argument and is formatted
      // for the toast.
      onConfirm: (t) => toast(`已选 ${formatHHmm(t)}`),
      onCancel: () => toast('已取消'),
    });
  return (
    <div className="gallery-buttons">
      <button type="button" onClick={sheet}>底部面板</button>
      <button type="button" onClick={() => showSnackBar(context, 'hello')}>snack bar（默认 4 秒）</button>
      <button type="button" onClick={() => showSnackBar(context, 'No back history item', { duration: 1500 })}>
        snack bar（1.5 秒）
      </button>
      <button type="button" onClick={picker}>时间选择</button>
    </div>
  );
}
