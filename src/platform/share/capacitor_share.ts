import { Share } from '@capacitor/share';
import { copyToClipboard } from './clipboard';
import type { ShareFacility, ShareResult } from './types';

/** Android's share sheet through `@capacitor/share`; the clipboard where it cannot share. */
export class CapacitorShare implements ShareFacility {
  async shareText(title: string, text: string): Promise<ShareResult> {
    if ((await Share.canShare()).value) {
      try {
        await Share.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch (e) {
        // the plugin rejects when the sheet is closed without a choice
        if (/cancel/i.test(String(e))) return 'dismissed';
        console.log(`share: ${String(e)}`);
      }
    }
    await copyToClipboard(text);
    return 'copied';
  }
}
