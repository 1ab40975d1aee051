// The store: text under text keys, kept across runs.

/** Text under text keys, kept across runs. */
export interface StorePlugin {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}
