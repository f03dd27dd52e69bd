import { Component, useContext, type ReactNode } from 'react';
import icBack from '../../resources/images/ic_back.png';
import { BuildContextReact } from './build_context';

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const RETRY_TEXT = '重试';

interface BoundaryProps {
  children: ReactNode;
  /** Fetches the screen's code again; the boundary then shows the children anew. */
  onRetry: () => void;
}

/**
 * Catches a screen whose code could not be fetched (offline, a chunk missing from the cache)
 * and shows a message with "重试" in its place: React would otherwise unmount the whole app.
 */
export class ScreenLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`screen code not loaded: ${String(error)}`);
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <ScreenLoadFailed onRetry={this.retry} /> : this.props.children;
  }
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  const context = useContext(BuildContextReact);
  const route = context?.route;
  const canGoBack = route !== undefined && context !== null && context.navigator.canPop() && route.kind === 'page';
  return (
    <div className="screen-load-failed" role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff', minHeight: '100%' }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center' }}>
        {canGoBack && (
          <button
            type="button"
            aria-label="返回"
            style={{ border: 0, background: 'none', padding: 12 }}
            onClick={() => context.navigator.popRoute(route)}
          >
            <img src={icBack} alt="" width={24} height={24} />
          </button>
        )}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, color: '#666' }}>
        <p style={{ margin: 0, fontSize: 15 }}>{LOAD_FAILED_TEXT}</p>
        <button type="button" onClick={onRetry} style={{ padding: '8px 28px', borderRadius: 18, border: '1px solid #d9d9d9', background: '#fff', fontSize: 15 }}>
          {RETRY_TEXT}
        </button>
      </div>
    </div>
  );
}
