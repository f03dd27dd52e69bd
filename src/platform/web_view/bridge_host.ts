import { BRIDGE, parsePageMessage, type HostMessage } from './bridge_protocol';
import type { WebViewController, WebViewProps } from './types';

/** What the host needs of the frame element: where it points, and a way to talk to it. */
export interface FramePort {
  setSrc(url: string): void;
  postMessage(message: HostMessage, targetOrigin: string): void;
}

function normalise(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** How long after the frame's load a page of ours has to say it started; past it, the page is not ours. */
export const PAGE_WORD_MS = 1500;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/**
 * The app's side of a web view hosted in a frame: keeps the history itself (a frame's
 * history is out of reach across origins), performs the navigations that the page asks for
 * once the delegate allows them, and accepts messages only from the origin of the first
 * page. A message naming another address never widens that: a page could name any.
 */
export class WebViewBridgeHost implements WebViewController {
  private entries: string[] = [];
  private index = -1;
  private readonly trusted: string;
  /** Set when we point the frame somewhere; cleared once a page of ours says it started. */
  private ownLoad = false;
  /** A page of ours started since the frame's last load. */
  private pageSpoke = false;
  /** Whether the frame shows no page of ours: its last load failed. */
  private failed = false;
  private wordTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly frame: FramePort,
    private props: WebViewProps,
    private readonly wordMs = PAGE_WORD_MS,
  ) {
    this.trusted = originOf(props.initialUrl);
  }

  /**
   * The frame finished a load. A page of ours announces itself as its script starts, well
   * before its load ends; a load without that word (given a moment for a word on its way) is
   * a page that is not ours: the browser's error page for a site out of reach, or for an
   * address the app's policy refused. Our own load that failed is reported; a navigation the
   * frame made by itself is undone, back to the page it showed.
   */
  frameLoaded(): void {
    if (this.index < 0) return;
    clearTimeout(this.wordTimer);
    // a page elsewhere that the app chose to open never speaks: its silence is no failure
    if (originOf(this.entries[this.index]) !== this.trusted) return;
    const spoke = this.pageSpoke;
    this.pageSpoke = false;
    if (spoke) return;
    this.wordTimer = setTimeout(() => {
      this.wordTimer = undefined;
      const late = this.pageSpoke;
      this.pageSpoke = false;
      if (late) return;
      const url = this.entries[this.index];
      if (this.ownLoad) {
        this.failed = true;
        this.props.onLoadFailed?.(url);
      } else {
        this.point(url);
      }
    }, this.wordMs);
  }

  stop(): void {
    clearTimeout(this.wordTimer);
  }

  update(props: WebViewProps): void {
    this.props = props;
  }

  /** Opens the first page. */
  start(): void {
    this.go(this.props.initialUrl, 'push');
  }

  get history(): { entries: readonly string[]; index: number } {
    return { entries: this.entries, index: this.index };
  }

  /**
   * A message from the window; `fromFrame` tells whether it came from our frame's window.
   * Answers whether it was accepted.
   */
  receive(data: unknown, origin: string, fromFrame: boolean): boolean {
    if (!fromFrame || this.index < 0 || this.trusted === 'null' || origin !== this.trusted) return false;
    const message = parsePageMessage(data);
    if (!message) return false;
    // the page reports where it is; only an address of its own origin can be that
    if ((message.type === 'page-started' || message.type === 'page-finished') && originOf(message.url) !== this.trusted) return false;
    switch (message.type) {
      case 'toaster':
        for (const ch of this.props.javascriptChannels ?? []) if (ch.name === 'Toaster') ch.onMessageReceived(message.message);
        break;
      case 'page-started': {
        const url = normalise(message.url);
        this.pageSpoke = true;
        this.ownLoad = false;
        this.failed = false;
        // a change the page made by itself (a script, a redirect) becomes a history entry
        if (url !== this.entries[this.index]) this.record(url);
        this.props.onPageStarted?.(url);
        break;
      }
      case 'page-finished':
        this.props.onPageFinished?.(normalise(message.url));
        break;
      case 'navigation-request': {
        const decision = this.props.navigationDelegate?.({ url: message.url, isForMainFrame: message.isMainFrame }) ?? 'navigate';
        if (decision === 'navigate') this.go(message.url, 'push');
        break;
      }
    }
    return true;
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.index > 0) this.go(this.entries[this.index - 1], 'back');
  }

  async canGoForward(): Promise<boolean> {
    return this.index < this.entries.length - 1;
  }

  async goForward(): Promise<void> {
    if (this.index < this.entries.length - 1) this.go(this.entries[this.index + 1], 'forward');
  }

  async reload(): Promise<void> {
    const url = this.entries[this.index];
    if (url === undefined) return;
    // a page elsewhere, or the error page of a failed load, has no bridge to ask: it is loaded again instead
    if (this.failed || originOf(url) !== this.trusted) return this.point(url);
    this.frame.postMessage({ bridge: BRIDGE, type: 'reload' }, this.trusted);
  }

  async currentUrl(): Promise<string | undefined> {
    return this.entries[this.index];
  }

  private record(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  private go(url: string, how: 'push' | 'back' | 'forward'): void {
    const target = normalise(url);
    if (how === 'push') this.record(target);
    else this.index += how === 'back' ? -1 : 1;
    this.point(target);
  }

  private point(url: string): void {
    this.ownLoad = true;
    this.frame.setSrc(url);
  }
}
