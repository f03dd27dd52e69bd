// The phones' network: off during a scheduled cut for both, or for one phone alone while its
// driver works offline on purpose (a page closed mid-confirmation without signal).
import type { BrowserContext } from '@playwright/test';

export class Network {
  private cut = false;
  private readonly ownOffline = new Map<BrowserContext, boolean>();

  constructor(private readonly contexts: readonly BrowserContext[]) {}

  get isCut(): boolean {
    return this.cut;
  }

  async setCut(cut: boolean): Promise<void> {
    this.cut = cut;
    await this.apply();
  }

  /** One phone without signal of its own, whatever the schedule does. */
  async setOwnOffline(context: BrowserContext, offline: boolean): Promise<void> {
    this.ownOffline.set(context, offline);
    await this.apply();
  }

  private async apply(): Promise<void> {
    await Promise.all(this.contexts.map((c) => c.setOffline(this.cut || (this.ownOffline.get(c) ?? false))));
  }
}
