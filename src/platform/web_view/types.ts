import type { ComponentType } from 'react';

export interface NavigationRequest {
  url: string;
  isForMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

/** A named channel that page scripts post text messages on. */
export interface JavascriptChannel {
  name: string;
  onMessageReceived: (message: string) => void;
}

export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  currentUrl(): Promise<string | undefined>;
}

export interface WebViewProps {
  initialUrl: string;
  javascriptChannels?: JavascriptChannel[];
  /** Asked before every navigation that a page starts; 'prevent' keeps the page where it is. */
  navigationDelegate?: (request: NavigationRequest) => NavigationDecision;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onWebViewCreated?: (controller: WebViewController) => void;
  /** The page at `url` could not be loaded (no network, the site down): the view shows no page of its own. */
  onLoadFailed?: (url: string) => void;
}

export interface WebViewFacility {
  readonly WebView: ComponentType<WebViewProps>;
}
