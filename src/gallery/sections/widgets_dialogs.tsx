/*
 * Gallery section for the loading dialog, the alert dialog variants, the flash message and the
 * toast positions. Button callbacks only show a toast naming the choice, which makes it visible
 * which one ran. Dialogs need the build context, while the flash message and toast are called
 * without one.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../api/router/build_context';
import { QKDialog } from '../../widgets/qk_dialog';
import { toast } from '../../widgets/toast';

export const title = '对话框、闪现提示与 toast';

export default function DialogsSection(): ReactNode {
  const context = useBuildContext();
  const loading = () => {
    // The returned handle is kept because this dialog is closed by code: the timer dismisses it
    // after 2 seconds.
    const dialog = QKDialog.showLoading(context);
    setTimeout(() => dialog.dismiss(), 2000);
  };
  // Without the options object no confirm action is given, leaving the one labelled callback.
  const oneButton = () =>
    QKDialog.showAlertDialog(context, () => toast('退出'), '退出', '抱歉您没授权，下次请授权！', '缺少权限：');
  const twoButtons = () =>
    QKDialog.showAlertDialog(context, () => toast('取消'), '取消', '是否重启该设备', '温馨提示：', {
      confirm: () => toast('重启成功'),
      confirmText: '重启',
    });
  // Passes an empty label together with a working callback, to show a cancel button without text.
  const emptyCancel = () =>
    QKDialog.showAlertDialog(context, () => toast('无标签的取消'), '', '您手动修改了设备号，请确保设备号正确。', '温馨提示：', {
      confirm: () => toast('确定'),
      confirmText: '确定',
    });
  return (
    <div>
      <div className="gallery-buttons">
        <button type="button" onClick={loading}>加载框（2 秒后关闭）</button>
        <button type="button" onClick={oneButton}>单按钮提示框</button>
        <button type="button" onClick={twoButtons}>双按钮提示框</button>
        <button type="button" onClick={emptyCancel}>取消按钮无文字</button>
        <button type="button" onClick={() => QKDialog.alert('请填写手机号')}>闪现提示</button>
        <button type="button" onClick={() => QKDialog.alert('这是一条很长很长的闪现提示，超出一行的部分会以省略号结尾，不会换行')}>
          长闪现提示
        </button>
        <button type="button" onClick={() => toast('开门成功', 'bottom')}>底部 toast</button>
        <button type="button" onClick={() => toast('手机号不正确', 'center')}>居中 toast</button>
      </div>
      <p className="gallery-note">闪现提示可上下拖动：拖过一半松手即消失。系统返回键关闭对话框，不执行回调。</p>
    </div>
  );
}
