import type { CSSProperties, ReactNode } from 'react';
import { Route } from '../../api/router/navigator';
import { NavigatorUtil } from '../../utils/navigator_util';
import { QKAppBar } from '../../widgets/qk_app_bar';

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

/** Tells the user how to allow a permission that can no longer be asked for from the app. */
export function PermissionSettingsPage({ platform }: { platform: SettingsHelpPlatform }): ReactNode {
  return (
    <>
      <QKAppBar title="开启权限" />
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
