import { copyToClipboard } from './clipboard';
import type { ShareFacility, ShareResult } from './types';

/** The page's share sheet (Web Share API) where the browser has one, else the clipboard. */
export class WebShare implements ShareFacility {
  async shareText(title: string, text: string): Promise<ShareResult> {
    const data = { title, text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        // the user closed the sheet; any other refusal falls back to the clipboard
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        console.log(`share: ${String(e)}`);
      }
    }
    await copyToClipboard(text);
    return 'copied';
  }
}
