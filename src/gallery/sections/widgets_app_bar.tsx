/*
 * Gallery section whose button opens a full screen with the shared app bar, two text styles and
 * the horizontal divider. The screen is pushed on the navigator of the surrounding build context,
 * so the app bar is shown on a real route with something to go back to.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../api/router/build_context';
import { Route } from '../../api/router/navigator';
import { Gaps } from '../../utils/resources/gaps';
import { TextStyles } from '../../utils/resources/text_styles';
import { QKAppBar } from '../../widgets/qk_app_bar';

export const title = '应用栏与共用样式';

/**
 * The input is there to bring up the keyboard before the back arrow is tapped, so both can be
 * tried together.
 */
function AppBarDemoScreen(): ReactNode {
  return (
    <>
      <QKAppBar title={<span>选择小区</span>} />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <input placeholder="先点这里弹出键盘，再点返回箭头" style={{ padding: 8 }} />
        <span style={TextStyles.textMain12}>任务里的小区（textMain12）</span>
        {Gaps.horizontalLine}
        <span>
          状态：<span style={TextStyles.textMainBold14}>在线</span>（textMainBold14）
        </span>
        {Gaps.horizontalLine}
      </div>
    </>
  );
}

export default function AppBarSection(): ReactNode {
  const context = useBuildContext();
  const open = () => void context.navigator.push(new Route(() => <AppBarDemoScreen />, { name: '/gallery/app_bar', transition: 'inFromRight' }));
  return (
    <div className="gallery-buttons">
      <button type="button" onClick={open}>打开带应用栏的页面</button>
    </div>
  );
}
