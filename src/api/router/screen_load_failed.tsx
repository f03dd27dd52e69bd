import { Component, type ReactNode } from 'react';
import { QKAppBar } from '../../widgets/qk_app_bar';

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/** The words and "重试" in place of something that could not be loaded. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, background: '#fff' }}>
      <p>{LOAD_FAILED_TEXT}</p>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** Fetches the screen's code again; the boundary then shows the children anew. */
  onRetry: () => void;
  /** The screen is a route of its own above another: its failure keeps a header with "返回". */
  withBack?: boolean;
}

/**
 * Catches a screen whose code could not be fetched (offline, a chunk missing from the cache)
 * and shows a message with "重试" in its place: React would otherwise unmount the whole app.
 * The screen stays a route of its own, so the back action still leaves it.
 */
export class ScreenLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`screen code not loaded: ${String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const retry = () => {
      this.props.onRetry();
      this.setState({ failed: false });
    };
    if (!this.props.withBack) return <LoadFailedView onRetry={retry} />;
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
        <QKAppBar />
        <LoadFailedView onRetry={retry} />
      </div>
    );
  }
}
