/** A persistent per-app map from text keys to text values. Typed values are encoded by the caller. */
export interface PreferencesFacility {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
