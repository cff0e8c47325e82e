// The device's secure key-value store. Only the session store holds a handle to it.
import { SecureStorage as CapacitorStore } from '@aparajita/capacitor-secure-storage';

export interface SecureStorage {
  /** The stored text, or undefined when the key is absent. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keychain on iOS, Keystore-backed preferences on Android; the plugin's web fallback in a browser. */
export class CapacitorSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | undefined> {
    const value = await CapacitorStore.getItem(key);
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await CapacitorStore.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await CapacitorStore.removeItem(key);
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
