// The device's secure key-value store. Only the session store holds a handle to it.
import { SecureStorage as CapacitorStore } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Capacitor } from '@capacitor/core';

export interface SecureStorage {
  /** The stored text, or undefined when the key is absent. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keychain on iOS, Keystore-backed preferences on Android; the plugin's web fallback in a browser. */
export class CapacitorSecureStorage implements SecureStorage {
  // In a browser the plugin would fetch its web half as a chunk of its own on the first read, and
  // the start-up decision waits on that read: the web half comes in the first script instead.
  private readonly store = Capacitor.getPlatform() === 'web' ? new SecureStorageWeb() : CapacitorStore;

  async read(key: string): Promise<string | undefined> {
    const value = await this.store.getItem(key);
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.store.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.store.removeItem(key);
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
