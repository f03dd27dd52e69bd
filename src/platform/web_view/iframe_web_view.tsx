import { useEffect, useRef, useState, type ReactNode } from 'react';
import { WebViewBridgeHost } from './bridge_host';
import type { WebViewFacility, WebViewProps } from './types';

// Never the app's own top-level view: the page gets a frame of its own, without the right
// to navigate the app, and only talks to us through checked messages.
function IframeWebView(props: WebViewProps): ReactNode {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [host] = useState(
    () =>
      new WebViewBridgeHost(
        {
          setSrc: (url) => {
            const frame = frameRef.current;
            if (!frame) return;
            // Replacing keeps the frame's pages out of the app's own history, so the
            // system back action stays ours; only the first page goes through `src`.
            if (frame.getAttribute('src') && frame.contentWindow) frame.contentWindow.location.replace(url);
            else frame.src = url;
          },
          postMessage: (message, origin) => frameRef.current?.contentWindow?.postMessage(message, origin),
        },
        props,
      ),
  );
  host.update(props);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      host.receive(event.data, event.origin, frameWindow != null && event.source === frameWindow);
    };
    window.addEventListener('message', onMessage);
    host.start();
    host.update(props);
    props.onWebViewCreated?.(host);
    return () => {
      window.removeEventListener('message', onMessage);
      host.stop();
    };
    // the view is created once; later props reach the host through update()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host]);

  return (
    <iframe
      ref={frameRef}
      title="web view"
      className="web-view-frame"
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerPolicy="no-referrer"
      onLoad={() => host.frameLoaded()}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', flex: 1 }}
    />
  );
}

export class IframeWebViewFacility implements WebViewFacility {
  readonly WebView = IframeWebView;
}
