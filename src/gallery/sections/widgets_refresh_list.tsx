/*
 * Gallery section that opens a list with pull-to-refresh and load-more, in a working and a failing
 * variant. The only list data is a page count: loading raises it, refreshing sets it back to 1,
 * and the rows are generated from it. Delays of 800 ms stand for the network, so the indicators
 * have time to show.
 */
import { useState, type ReactNode } from 'react';
import { useBuildContext } from '../../api/router/build_context';
import { Route } from '../../api/router/navigator';
import { Gaps } from '../../utils/resources/gaps';
import { QKAppBar } from '../../widgets/qk_app_bar';
import { RefreshFooter, RefreshHeader } from '../../widgets/refresh_indicators';
import { RefreshList } from '../../widgets/refresh_list';

export const title = '下拉刷新、上拉加载列表';

const PAGE = 10;
/**
 * With 10 rows a page the list ends at 30: pages goes 1, 2, 3, and at 3 noMore becomes true.
 */
const LAST_PAGE = 3;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * rows(2) gives 设备 1 to 设备 20. Earlier rows keep their text when a page is added, so they also
 * work as stable React keys.
 */
const rows = (pages: number) => Array.from({ length: pages * PAGE }, (_, i) => `设备 ${i + 1}`);

function RefreshDemoScreen({ shouldFail }: { shouldFail: boolean }): ReactNode {
  const [pages, setPages] = useState(1);
  // Held in state so that each render passes the same header object; the footer likewise.
  const [header] = useState(() => new RefreshHeader());
  const [footer] = useState(() => new RefreshFooter());
  const onRefresh = async () => {
    await wait(800);
    // Thrown before setPages, so a failed refresh leaves the loaded pages as they were.
    if (shouldFail) throw new Error('演示：刷新失败');
    setPages(1);
  };
  const onLoad = async () => {
    await wait(800);
    setPages((p) => p + 1);
  };
  return (
    <>
      <QKAppBar title={<span>{shouldFail ? '刷新总是失败' : '设备列表'}</span>} />
      <RefreshList onRefresh={onRefresh} onLoad={onLoad} noMore={pages >= LAST_PAGE} header={header} footer={footer}>
        {rows(pages).map((r) => (
          <div key={r}>
            <div style={{ padding: '14px 16px' }}>{r}</div>
            {Gaps.horizontalLine}
          </div>
        ))}
      </RefreshList>
    </>
  );
}

export default function RefreshListSection(): ReactNode {
  const context = useBuildContext();
  const open = (shouldFail: boolean) =>
    void context.navigator.push(new Route(() => <RefreshDemoScreen shouldFail={shouldFail} />, { name: '/gallery/refresh_list' }));
  return (
    <div>
      <div className="gallery-buttons">
        <button type="button" onClick={() => open(false)}>打开列表</button>
        <button type="button" onClick={() => open(true)}>打开列表（刷新失败）</button>
      </div>
      <p className="gallery-note">用手指或鼠标在顶部下拉、在底部上拉；加载到第 {LAST_PAGE} 页后显示“没有更多了”。</p>
    </div>
  );
}
