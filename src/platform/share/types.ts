/** How a share ended: the system's sheet took it, it went to the clipboard, or the user closed the sheet. */
export type ShareResult = 'shared' | 'copied' | 'dismissed';

export interface ShareFacility {
  /** Hands plain text to the system's share sheet; where there is none, copies it to the clipboard. */
  shareText(title: string, text: string): Promise<ShareResult>;
}
