/**
 * Where the copies of read tables are kept on the device: a plain store of texts by key, apart
 * from the preferences. Every call may fail (a full disk, storage the browser refuses); the
 * caller decides what a failure means.
 */
export interface KeptStorage {
  get(key: string): Promise<string | undefined>;
  /** Replaces the key's text whole, or fails and leaves the old text as it was. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
