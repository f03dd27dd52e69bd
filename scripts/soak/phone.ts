// One phone of the soak: a browser context of its own (its own stores, its own network switch),
// the page the app runs in, and the watchers that note what the run must report about it.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { PageSample } from './report';
import { FIXED_POINT, PHONE_CONTEXT } from '../phone_profile';

/** A loading dialog or an empty page that lasts longer than this is a stuck screen. */
const STUCK_MS = 30_000;
const WATCH_EVERY_MS = 1_000;

// a text, not a function: the TypeScript runner wraps a function's inner names in a helper the page lacks
const SCREEN_STATE = `(() => {
  const root = document.getElementById('root');
  return {
    loading: document.querySelector('.qk-loading') !== null,
    grey: !root || (root.innerText.trim() === '' && root.querySelector('img, svg, canvas') === null),
  };
})()`;

export interface PhoneOptions {
  name: 'installer' | 'technician';
  url: string;
  log: (line: string) => void;
}

export class Phone {
  page!: Page;
  private cdp: CDPSession | undefined;
  readonly consoleErrors: string[] = [];
  readonly uncaught: string[] = [];
  readonly stuck: string[] = [];
  readonly samples: PageSample[] = [];
  private watch: ReturnType<typeof setInterval> | undefined;
  private loadingSince: number | undefined;
  private greySince: number | undefined;
  private reported = { loading: false, grey: false };
  private closing = false;
  /** How often the page was closed and opened again. */
  private life = -1;

  private constructor(
    readonly context: BrowserContext,
    readonly options: PhoneOptions,
  ) {}

  static async open(browser: Browser, options: PhoneOptions): Promise<Phone> {
    const context = await browser.newContext({
      ...PHONE_CONTEXT,
      geolocation: { ...FIXED_POINT, accuracy: 12 },
      permissions: ['geolocation', 'camera', 'clipboard-read', 'clipboard-write'],
    });
    const phone = new Phone(context, options);
    await phone.newPage();
    return phone;
  }

  get name(): string {
    return this.options.name;
  }

  private async newPage(): Promise<void> {
    this.life++;
    const page = await this.context.newPage();
    this.page = page;
    page.on('console', (m) => {
      if (m.type() === 'error') this.consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => {
      this.uncaught.push(`${this.name}: ${e.message}`);
      this.options.log(`${this.name}: uncaught ${e.stack ?? e.message}`);
    });
    this.cdp = await this.context.newCDPSession(page);
    this.startWatch();
    await page.goto(this.options.url + '/');
  }

  /** The system kills the app and the technician starts it again: a new page on the same stores. */
  async reopen(): Promise<void> {
    this.stopWatch();
    this.closing = true;
    await this.page.close({ runBeforeUnload: false });
    this.closing = false;
    await this.newPage();
  }

  private startWatch(): void {
    this.loadingSince = undefined;
    this.greySince = undefined;
    this.watch = setInterval(() => void this.look(), WATCH_EVERY_MS);
  }

  private stopWatch(): void {
    if (this.watch) clearInterval(this.watch);
    this.watch = undefined;
  }

  private async look(): Promise<void> {
    const page = this.page;
    let state: { loading: boolean; grey: boolean };
    try {
      state = (await page.evaluate(SCREEN_STATE)) as { loading: boolean; grey: boolean };
    } catch {
      // the page is navigating or closing: nothing to judge in this moment
      return;
    }
    if (this.closing || page !== this.page) return;
    const now = Date.now();
    this.loadingSince = state.loading ? (this.loadingSince ?? now) : undefined;
    this.greySince = state.grey ? (this.greySince ?? now) : undefined;
    if (this.loadingSince !== undefined && now - this.loadingSince > STUCK_MS && !this.reported.loading) {
      this.reported.loading = true;
      this.stuck.push(`${this.name}: loading dialog for over 30 s at ${new Date(this.loadingSince).toISOString()}`);
      this.options.log(`${this.name}: STUCK loading dialog since ${new Date(this.loadingSince).toISOString()}`);
    }
    if (this.loadingSince === undefined) this.reported.loading = false;
    if (this.greySince !== undefined && now - this.greySince > STUCK_MS && !this.reported.grey) {
      this.reported.grey = true;
      this.stuck.push(`${this.name}: empty page for over 30 s at ${new Date(this.greySince).toISOString()}`);
      this.options.log(`${this.name}: STUCK empty page since ${new Date(this.greySince).toISOString()}`);
    }
    if (this.greySince === undefined) this.reported.grey = false;
  }

  /** The page's JS heap after a full collection, and how many elements it holds. */
  async sample(phase: PageSample['phase']): Promise<PageSample> {
    const cdp = this.cdp!;
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const elements = (await this.page.evaluate('document.getElementsByTagName("*").length')) as number;
    const sample = { phase, heapBytes: usedSize, elements, life: this.life };
    this.samples.push(sample);
    return sample;
  }

  async close(): Promise<void> {
    this.stopWatch();
    await this.context.close();
  }
}
