import type { ShareFacility, ShareResult } from './types';

/** Records what was shared and answers as told. */
export class FakeShare implements ShareFacility {
  readonly shared: { title: string; text: string }[] = [];
  constructor(public result: ShareResult = 'copied') {}

  async shareText(title: string, text: string): Promise<ShareResult> {
    this.shared.push({ title, text });
    return this.result;
  }
}
