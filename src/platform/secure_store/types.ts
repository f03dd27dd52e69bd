/** A store for credentials: values are encrypted at rest and never kept in clear text. */
export interface SecureStoreFacility {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Gets ready for the first use (where that is slow), without reading or writing a value. */
  prepare?(): Promise<void>;
}
