/*
 * Gallery section that runs permission requests either against the browser or against a scripted
 * fake, and shows which callback fired. ask selects the permission facility first and then starts
 * the request; check goes to the browser facility. The facility is module-wide state, so the
 * choice made by one button lasts until another replaces it. The demo lives in its own navigator,
 * which gives the requests a build context to work with.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { NavigatorState, Route } from '../../api/router/navigator';
import { NavigatorView } from '../../api/router/navigator_view';
import { useBuildContext } from '../../api/router/build_context';
import { permissions, type PermissionKind, type PermissionStatus } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake_permissions';
import { showPermissionSettingsPage } from '../../platform/permissions/permission_settings_page';
import { NavigatorUtil } from '../../utils/navigator_util';
import { RequestPermissionUtil } from '../../utils/request_permission_util';

export const title = '权限申请';

type Answer = Partial<Record<PermissionKind, PermissionStatus>>;

function Demo(): ReactNode {
  const context = useBuildContext();
  const [outcome, setOutcome] = useState('—');
  // Returns a callback instead of setting the text at once, so it can be passed directly as the
  // granted or refused handler.
  const report = (text: string) => () => setOutcome(text);

  // With scripted answers a fake is installed; without them the request goes to the browser. The
  // storage and camera demo passes two answers, both kinds denied and then both granted, to play a
  // refusal followed by a second request.
  const ask = (kinds: PermissionKind[], ...scripted: Answer[]) => {
    if (scripted.length > 0) {
      const fake = new FakePermissions();
      fake.answers = scripted;
      fake.openAppSettings = () => showPermissionSettingsPage('web');
      permissions.install(fake);
    } else {
      // Removes a fake left by an earlier demo button, which would otherwise answer this request.
      permissions.reset();
    }
    // Set before the request starts, so that the waiting text cannot overwrite an outcome reported
    // by a callback.
    setOutcome('等待回答…');
    void RequestPermissionUtil.requestPermission(context, kinds, report('已授权 (onGranted)'), report('已拒绝 (onRefused)'));
  };
  const check = () => {
    permissions.reset();
    void RequestPermissionUtil.checkPermission(context, ['storage', 'camera'], report('通过 (onPassed)'), report('被拒绝 (onRefused)'));
  };

  const button = (label: string, onClick: () => void) => (
    <button type="button" onClick={onClick} style={{ display: 'block', width: '100%', margin: '6px 0', padding: 10, fontSize: 14 }}>
      {label}
    </button>
  );
  return (
    <div style={{ padding: 12 }}>
      {button('申请相机（浏览器）', () => ask(['camera']))}
      {button('申请定位（浏览器）', () => ask(['locationWhenInUse']))}
      {button('检查存储和相机（浏览器）', check)}
      {button('演示：存储、相机被拒绝，再申请即同意', () => ask(['camera', 'storage'], { storage: 'denied', camera: 'denied' }, { storage: 'granted', camera: 'granted' }))}
      {button('演示：定位被永久拒绝', () => ask(['locationWhenInUse', 'camera'], { locationWhenInUse: 'permanentlyDenied', camera: 'denied' }))}
      <p style={{ fontSize: 14 }}>结果：{outcome}</p>
    </div>
  );
}

export default function PermissionsSection(): ReactNode {
  // One navigator for the life of the section; its first route is pushed here so the view has a
  // screen from the first render.
  const nav = useMemo(() => {
    const n = new NavigatorState();
    n.push(new Route(() => <Demo />, { name: '/' }));
    // the settings help page goes to the root navigator; in the gallery that may be this one
    if (!NavigatorUtil.navigatorKey.currentState) NavigatorUtil.navigatorKey.attach(n);
    return n;
  }, []);
  return (
    <div style={{ width: 360, height: 480, border: '1px solid #ddd', position: 'relative' }}>
      <NavigatorView navigator={nav} />
    </div>
  );
}
