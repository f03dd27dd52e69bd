/** Keeps the app's own files on the phone so that its screens open without a network. */
export interface AppCacheFacility {
  /** Starts keeping the files (once; later calls do nothing). Never rejects. */
  register(): Promise<void>;
}
