/** Secrets (tokens). Never stored in the clear. A missing key reads as null. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
