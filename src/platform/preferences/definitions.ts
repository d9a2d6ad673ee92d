/** The app's key-value preferences. Values are stored as text under the exact key names. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
