import { Component, type ReactNode } from 'react';

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/** The words and "重试" in place of something that could not be loaded. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, background: '#fff' }}>
      <p>{LOAD_FAILED_TEXT}</p>
      <button type="button" className="retry-button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** Fetches the screen's code again; the boundary then shows the children anew. */
  onRetry: () => void;
  /** Given when the screen is a route of its own above another: its failure keeps a header with "返回". */
  onBack?: () => void;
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
    const { onBack } = this.props;
    if (!onBack) return <LoadFailedView onRetry={retry} />;
    // drawn here, not with the screens' app bar: this view is in the first download
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
        <header style={{ height: 56, flexShrink: 0, paddingTop: 'env(safe-area-inset-top, 0px)', display: 'flex', alignItems: 'center' }}>
          <button type="button" aria-label="返回" onClick={onBack} style={{ width: 56, height: 56, border: 0, background: 'none', padding: 0 }}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15 5l-7 7 7 7" fill="none" stroke="#333" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </header>
        <LoadFailedView onRetry={retry} />
      </div>
    );
  }
}
