// Screen state tests run in Node: what the dialogs and messages leave on the navigator must
// be readable and answerable there, without a DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogs, flashes, isLoadingShown, mountNavigator, pressAlertButton, toasts } from '../test/overlay_helpers';
import { QKDialog } from './qk_dialog';
import { toast } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dialogs and messages without a DOM', () => {
  it('shows and dismisses the loading dialog', () => {
    const nav = mountNavigator();
    const loading = QKDialog.showLoading(nav.context);
    expect(isLoadingShown(nav)).toBe(true);
    loading.dismiss();
    expect(isLoadingShown(nav)).toBe(false);
  });

  it('answers an alert dialog through its buttons\' actions', () => {
    const nav = mountNavigator();
    const confirm = vi.fn(() => expect(dialogs(nav)).toEqual([]));
    QKDialog.showAlertDialog(nav.context, () => {}, '取消', '是否下架该设备', '温馨提示：', { confirm, confirmText: '下架' });
    expect(dialogs(nav)[0]).toMatchObject({ dialog: 'alert', content: '是否下架该设备', confirmText: '下架' });
    pressAlertButton(nav, 'confirm');
    expect(confirm).toHaveBeenCalledOnce();
    expect(() => pressAlertButton(nav, 'cancel')).toThrow(/not an alert dialog/);
  });

  it('times the flash alert and the toast on timers alone', () => {
    const nav = mountNavigator();
    QKDialog.alert('请填写密码');
    toast('手机号不正确', 'center');
    expect(flashes(nav)).toEqual(['请填写密码']);
    expect(toasts(nav)).toEqual(['手机号不正确']);
    vi.advanceTimersByTime(1000);
    expect(toasts(nav)).toEqual([]);
    vi.advanceTimersByTime(1600);
    expect(flashes(nav)).toEqual([]);
  });
});
