export interface QrScannerFacility {
  /**
   * Scans one code. Resolves with its text, or with null when the user leaves the scanner
   * (cancel, system back) or no camera can be used; callers treat null as a failed scan.
   * Never rejects.
   */
  scanOnce(): Promise<string | null>;
}
