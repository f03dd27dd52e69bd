import { openWhenReady } from '../api/router/open_when_ready';
import { Routes } from '../api/router/routes';
import { SharedPreferenceUtil } from '../utils/shared_preference_util';
import { State } from '../utils/state';

export const SPLASH_DELAY_MS = 1000;

/** Start routing: after the splash delay, the stored login state picks the first screen. */
export class SplashPageState extends State<void> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  protected override initState(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // a failing preference read leaves the splash on display
      this.decide().catch(() => undefined);
    }, SPLASH_DELAY_MS);
  }

  protected override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  private async decide(): Promise<void> {
    const isLogin = await SharedPreferenceUtil.getBool('is_login');
    let target: string = Routes.logIn;
    if (isLogin === true) {
      const userType = await SharedPreferenceUtil.getInt('userType');
      target = userType === 1 ? `${Routes.myTask}?fromInstallWorker=1` : Routes.homePage;
    }
    if (!this.mounted) return;
    const { navigator, route } = this.context;
    // the splash stays up until the target's code has arrived; then it goes, so back on
    // the target never returns to it
    await openWhenReady(navigator, target, { removing: route, isStillWanted: () => this.mounted });
  }
}
