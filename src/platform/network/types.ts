export interface NetworkFacility {
  /** Whether the phone reports any network connection right now. */
  isConnected(): Promise<boolean>;
}
