import { fetchScreenAhead, openWhenReady } from '../api/router/open_when_ready';
import { afterPaintWhenIdle } from '../api/router/when_idle';
import { Routes } from '../api/router/routes';
import { SharedPreferenceUtil } from '../utils/shared_preference_util';
import { State } from '../utils/state';
import { onSplashShown, splashShownFor } from './splash_shown';

export const SPLASH_DELAY_MS = 1000;

/** Start routing: after the splash delay, the stored login state picks the first screen. */
export class SplashPageState extends State<void> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  protected override initState(): void {
    // the picture may have shown before this code ran: the delay counts from its first frame
    this.arm();
    // and the engine may report that frame only after this code started: the delay then counts again from it
    this.stopFollowing = onSplashShown(() => {
      if (this.timer !== undefined) this.arm();
    });
    // a stored login's first screen comes while the splash shows, so that it opens when the
    // delay ends instead of starting to download then
    afterPaintWhenIdle(() => void this.fetchAhead().catch(() => undefined));
  }

  protected override dispose(): void {
    this.stopFollowing?.();
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  private stopFollowing: (() => void) | undefined;

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // a failing preference read leaves the splash on display
      this.decide().catch(() => undefined);
    }, Math.max(0, SPLASH_DELAY_MS - splashShownFor()));
  }

  private targetOnce: Promise<string> | undefined;

  /** The first screen: the stored login state picks it (read once, for the fetch ahead and the opening alike). */
  private target(): Promise<string> {
    return (this.targetOnce ??= this.readTarget());
  }

  private async readTarget(): Promise<string> {
    const isLogin = await SharedPreferenceUtil.getBool('is_login');
    if (isLogin !== true) return Routes.logIn;
    const userType = await SharedPreferenceUtil.getInt('userType');
    return userType === 1 ? `${Routes.myTask}?fromInstallWorker=1` : Routes.homePage;
  }

  private async fetchAhead(): Promise<void> {
    const target = await this.target();
    // the login screen is fetched with the first screen's code, and fetches its own next screens
    if (target === Routes.logIn || !this.mounted) return;
    // the first screen's requests all read the token and ask the network facility: the store
    // answers from memory what it has read once, and the facility's first answer fetches the
    // plugin's browser half, so both happen now, while the splash shows, not behind their mount
    void SharedPreferenceUtil.getString('token').catch(() => undefined);
    void import('../platform/network').then((m) => m.network().isConnected()).catch(() => undefined);
    await fetchScreenAhead(this.context.navigator, target);
    // the tab bar opens on its home tab, whose code is a download of its own
    if (target !== Routes.homePage) return;
    await import('./home/pages/main_bottom_tab_bar').then((m) => m.preloadFirstTab());
    // its counts are asked for now, so that the home finds them read when it opens
    const { sendHomeCountsAhead } = await import('./home/pages/home_counts_ahead');
    if (this.mounted) sendHomeCountsAhead();
    // and its words are laid out once, so that its first layout finds their glyphs
    if (this.mounted) (await import('./home/pages/home_page')).warmUpHomeText();
  }

  private async decide(): Promise<void> {
    const target = await this.target();
    if (!this.mounted) return;
    const { navigator, route } = this.context;
    // the splash stays up until the target's code has arrived; then it goes, so back on
    // the target never returns to it
    await openWhenReady(navigator, target, { removing: route, isStillWanted: () => this.mounted });
  }
}
