import type { ReactNode } from 'react';
import { LoadFailedView } from '../../../api/router/screen_load_failed';
import { webView } from '../../../platform/web_view';
import { useStateClass } from '../../../utils/use_state_class';
import { WebViewSettingPageState } from './web_view_setting_page_state';

const BAR_BLUE = '#0D47A1';

function ControlButton({ label, glyph, enabled, onPress }: { label: string; glyph: ReactNode; enabled: boolean; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={onPress}
      style={{
        width: 40,
        height: 40,
        border: 0,
        background: 'none',
        color: '#fff',
        opacity: enabled ? 1 : 0.38,
        cursor: enabled ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        {glyph}
      </svg>
    </button>
  );
}

/** Back, forward and reload; disabled until the web view exists. */
function NavigationControls({ state }: { state: WebViewSettingPageState }): ReactNode {
  const enabled = state.controller !== undefined;
  const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <div style={{ display: 'flex' }}>
      <ControlButton label="后退" enabled={enabled} onPress={() => void state.goBack()} glyph={<path d="M15 5l-7 7 7 7" {...stroke} />} />
      <ControlButton label="前进" enabled={enabled} onPress={() => void state.goForward()} glyph={<path d="M9 5l7 7-7 7" {...stroke} />} />
      <ControlButton
        label="刷新"
        enabled={enabled}
        onPress={() => void state.reload()}
        glyph={<path d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5" {...stroke} />}
      />
    </div>
  );
}

export function WebViewSettingPage({ title }: { title: string }): ReactNode {
  const state = useStateClass(() => new WebViewSettingPageState({ title }), { title });
  const { WebView } = webView();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <header
        style={{
          // on Android the page runs under the transparent status bar: the bar's colour reaches up behind it
          height: 'calc(56px + env(safe-area-inset-top, 0px))',
          flex: '0 0 auto',
          boxSizing: 'border-box',
          background: BAR_BLUE,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          padding: 'env(safe-area-inset-top, 0px) 4px 0 16px',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        }}
      >
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 500 }}>{title}</h1>
        <NavigationControls state={state} />
      </header>
      {state.loadFailed && <LoadFailedView onRetry={() => void state.retry()} />}
      {/* kept mounted while the failure shows: "重试" loads the page again in the same frame */}
      <div style={{ flex: 1, minHeight: 0, display: state.loadFailed ? 'none' : 'flex' }}>
        <WebView
          initialUrl={state.webSettingsUrl}
          javascriptChannels={[{ name: 'Toaster', onMessageReceived: state.onToasterMessage }]}
          navigationDelegate={state.navigationDelegate}
          onPageStarted={state.onPageStarted}
          onPageFinished={state.onPageFinished}
          onWebViewCreated={state.onWebViewCreated}
          onLoadFailed={state.onLoadFailed}
        />
      </div>
    </div>
  );
}
