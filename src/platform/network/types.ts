export interface NetworkFacility {
  /** Whether the phone reports any network connection right now. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` each time the connection comes or goes; returns the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void;
}
