import { defineFacility } from '../registry';
import { IframeWebViewFacility } from './iframe_web_view';
import type { WebViewFacility } from './types';

export type { JavascriptChannel, NavigationDecision, NavigationRequest, WebViewController, WebViewProps } from './types';
export const webView = defineFacility<WebViewFacility>('webView', () => new IframeWebViewFacility());
