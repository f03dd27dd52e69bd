import type { CSSProperties, ReactNode } from 'react';
import { Route } from '../../api/router/navigator';
import { useBuildContext } from '../../api/router/build_context';
import { NavigatorUtil } from '../../utils/navigator_util';

export type SettingsHelpPlatform = 'web' | 'android';

const steps: Record<SettingsHelpPlatform, string[]> = {
  web: [
    '点击浏览器地址栏左侧的网站信息图标。',
    '打开“网站设置”（或“权限”）。',
    '将“相机”和“位置”设为“允许”。',
    '返回本页面并重新操作。',
  ],
  android: [
    '打开手机“设置”。',
    '进入“应用”，找到本应用。',
    '在“权限”中允许相机、位置和存储。',
    '返回本应用并重新操作。',
  ],
};

const page: CSSProperties = { padding: '16px 20px', fontSize: 15, lineHeight: '24px', color: '#333' };
const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 48,
  padding: '0 8px',
  background: '#fff',
  borderBottom: '1px solid #eee',
};
const backButton: CSSProperties = { border: 'none', background: 'none', fontSize: 15, color: '#1a73e8', padding: 8 };

/** Tells the user how to allow a permission that can no longer be asked for from the app. */
export function PermissionSettingsPage({ platform }: { platform: SettingsHelpPlatform }): ReactNode {
  const { navigator, route } = useBuildContext();
  return (
    <>
      <div style={bar}>
        <button type="button" style={backButton} onClick={() => route && navigator.popRoute(route)}>
          返回
        </button>
        <span style={{ flex: 1, textAlign: 'center', marginRight: 56, fontSize: 17 }}>开启权限</span>
      </div>
      <div style={page}>
        <p>应用需要的权限已被禁止，无法再次弹出授权请求。请按以下步骤手动开启：</p>
        <ol style={{ paddingLeft: 20 }}>
          {steps[platform].map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ol>
      </div>
    </>
  );
}

/** Pushes the help page onto the root navigator; resolves once it is on screen. */
export async function showPermissionSettingsPage(platform: SettingsHelpPlatform): Promise<void> {
  const nav = NavigatorUtil.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator to show the permission settings page');
  void nav.push(
    new Route(() => <PermissionSettingsPage platform={platform} />, {
      kind: 'page',
      name: '/permission_settings',
      transition: 'inFromRight',
      meta: { page: 'permissionSettings', platform },
    }),
  );
}
