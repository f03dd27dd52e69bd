import { ConnectionWatch } from '../../../api/net/connection_watch';
import { ComebackRetry } from '../../../api/offline/comeback_retry';
import type { RetryClock } from '../../../api/offline/retry_schedule';
import { settings } from '../../../settings';
import type { NavigationDecision, NavigationRequest, WebViewController } from '../../../platform/web_view';
import { State } from '../../../utils/state';
import { showSnackBar } from '../../../widgets/snack_bar';

export const NO_BACK = 'No back history item';
export const NO_FORWARD = 'No forward history item';
export const HISTORY_SNACK_MS = 4000;

/** A one-shot completion: `future` settles with the first value given to `complete`. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolveFuture!: (value: T) => void;
  isCompleted = false;

  constructor() {
    this.future = new Promise((resolve) => {
      this.resolveFuture = resolve;
    });
  }

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolveFuture(value);
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function describe(request: NavigationRequest): string {
  return `${request.url} (isForMainFrame: ${request.isForMainFrame})`;
}

export class WebViewSettingPageState extends State<{ title: string }> {
  readonly controllerCompleter = new Completer<WebViewController>();
  /** Set once the web view exists; the navigation buttons are enabled from then on. */
  controller: WebViewController | undefined;
  /** The site could not be reached: the tab shows the load-failure view with "重试" in place of the frame. */
  loadFailed = false;
  private removeBackHandler: (() => void) | undefined;
  /** While the failure shows: the page loads again by itself on the signs that the network is back. */
  private readonly comeback: ComebackRetry;

  constructor(widget: { title: string }, clock?: RetryClock) {
    super(widget);
    this.comeback = new ComebackRetry(clock);
  }

  protected override initState(): void {
    const { navigator, route } = this.context;
    if (route) this.removeBackHandler = navigator.addBackHandler(route, this.onSystemBack);
  }

  protected override dispose(): void {
    this.removeBackHandler?.();
    this.comeback.close();
  }

  /** The system back action goes back in the view's own history first; on its first page it is the app's. */
  onSystemBack = async (): Promise<boolean> => {
    const controller = this.controller;
    if (!controller || !(await controller.canGoBack())) return false;
    await controller.goBack();
    return true;
  };

  get webSettingsUrl(): string {
    return settings().webSettingsUrl;
  }

  onWebViewCreated = (controller: WebViewController): void => {
    this.controllerCompleter.complete(controller);
    this.setState(() => {
      this.controller = controller;
    });
  };

  /** The "Toaster" channel: the posted text as a snack bar. */
  onToasterMessage = (message: string): void => {
    showSnackBar(this.context, message);
  };

  navigationDelegate = (request: NavigationRequest): NavigationDecision => {
    // The page policy frames the settings site alone: any other address would leave the tab on
    // the browser's error page, so it is refused like the blocked prefix and the page stays.
    const framed = originOf(request.url) === originOf(settings().webSettingsUrl);
    if (request.url.startsWith(settings().blockedUrlPrefix) || !framed) {
      console.log(`blocking navigation to ${describe(request)}`);
      return 'prevent';
    }
    console.log(`allowing navigation to ${describe(request)}`);
    return 'navigate';
  };

  onPageStarted = (url: string): void => {
    console.log(`Page started loading: ${url}`);
    this.comeback.succeeded();
    if (this.loadFailed) this.setState(() => (this.loadFailed = false));
  };

  onLoadFailed = (url: string): void => {
    console.log(`Page failed to load: ${url}`);
    this.setState(() => (this.loadFailed = true));
    // the frame's load says nothing of why: the phone is asked whether it has a network at all
    void ConnectionWatch.shared()
      .check()
      .catch(() => true)
      .then((connected) => {
        if (this.loadFailed) this.comeback.failed(() => void this.retry(), !connected);
      });
  };

  /** "重试": loads the page again; the failure view stays until the site answers. */
  async retry(): Promise<void> {
    const controller = await this.controllerCompleter.future;
    await controller.reload();
  }

  onPageFinished = (url: string): void => {
    console.log(`Page finished loading: ${url}`);
  };

  async goBack(): Promise<void> {
    const controller = await this.controllerCompleter.future;
    if (await controller.canGoBack()) await controller.goBack();
    else if (this.mounted) showSnackBar(this.context, NO_BACK, { duration: HISTORY_SNACK_MS });
  }

  async goForward(): Promise<void> {
    const controller = await this.controllerCompleter.future;
    if (await controller.canGoForward()) await controller.goForward();
    else if (this.mounted) showSnackBar(this.context, NO_FORWARD, { duration: HISTORY_SNACK_MS });
  }

  async reload(): Promise<void> {
    const controller = await this.controllerCompleter.future;
    await controller.reload();
  }
}
