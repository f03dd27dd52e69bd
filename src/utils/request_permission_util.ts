import type { BuildContext } from '../api/router/navigator';
import { permissions, type PermissionKind, type PermissionStatus } from '../platform/permissions';
import { QKDialog } from '../widgets/qk_dialog';

/** The names shown to the user; kinds missing here are never asked for. */
const permissionNames: readonly (readonly [PermissionKind, string])[] = [
  ['camera', '相机'],
  ['location', '定位'],
  ['phone', '电话'],
  ['calendar', '日历'],
  ['contacts', '通讯录'],
  ['locationAlways', '后台定位'],
  ['locationWhenInUse', '定位'],
  ['microphone', '麦克风'],
  ['sensors', '身体传感器'],
  ['sms', '短信'],
  ['storage', 'SD卡存储'],
];

export function permissionDisplayName(kind: PermissionKind): string | undefined {
  return permissionNames.find(([k]) => k === kind)?.[1];
}

function mapText(answer: Map<PermissionKind, PermissionStatus>): string {
  return `{${[...answer].map(([k, s]) => `${k}: ${s}`).join(', ')}}`;
}

type Callback = () => void;

/** Runtime permissions with the app's own explanations of a refusal. */
export class RequestPermissionUtil {
  /**
   * Looks at the permissions in order without asking the user: `onRefused` at the first one
   * that is denied (the rest are not looked at), else `onPassed`.
   *
   * Where a dismissed question leaves no answer (the browser), looking alone would refuse a
   * user who merely closed a prompt, for good: there a permission that can still be asked is
   * asked for, and only one the user blocked refuses. A prompt dismissed again is no refusal.
   */
  static async checkPermission(
    _context: BuildContext,
    kinds: readonly PermissionKind[],
    onPassed: Callback,
    onRefused: Callback,
  ): Promise<void> {
    const facility = permissions();
    for (const kind of kinds) {
      let status = await facility.check(kind);
      if (facility.forgetsDismissals) {
        if (status === 'denied') status = (await facility.request([kind])).get(kind) ?? status;
        if (status === 'permanentlyDenied') {
          onRefused();
          return;
        }
      } else if (status === 'denied') {
        onRefused();
        return;
      }
    }
    onPassed();
  }

  /**
   * Asks for the permissions in one request. All granted: `onGranted`. Some refused: a dialog
   * naming them that can ask again. One refused for good: a dialog leading to the settings.
   */
  static async requestPermission(
    context: BuildContext,
    kinds: readonly PermissionKind[],
    onGranted: Callback,
    onRefused: Callback,
  ): Promise<void> {
    const answer = await permissions().request(kinds);
    console.log('返回:' + mapText(answer));
    console.log('请求权限,并获取权限:' + mapText(answer));
    const refusedNames: string[] = [];
    let isRefusedForGood = false;
    for (const [kind, status] of answer) {
      if (status === 'granted') console.log('校验权限:用户同意了权限 => ' + kind);
      else if (status === 'denied') refusedNames.push(permissionDisplayName(kind) ?? kind);
      else if (status === 'permanentlyDenied') isRefusedForGood = true;
    }
    if (isRefusedForGood) {
      QKDialog.showAlertDialog(context, onRefused, '取消', '您禁用了必要的权限,请到设置里允许?', '温馨提示：', {
        confirmText: '去设置',
        confirm: () => void permissions().openAppSettings(),
      });
      return;
    }
    if (refusedNames.length === 0) {
      onGranted();
      return;
    }
    const names = refusedNames.join('、');
    // the caller may still be opening its screen; let it finish before the dialog goes up
    setTimeout(() => {
      QKDialog.showAlertDialog(context, onRefused, '取消', `您拒绝了应用的必要权限:\n[${names}],是否重新申请?`, '温馨提示：', {
        confirmText: '去申请',
        confirm: () => void RequestPermissionUtil.requestPermission(context, kinds, onGranted, onRefused),
      });
    }, 0);
  }
}
