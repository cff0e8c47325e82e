/*
 * Checks that `CapacitorSecureStorage` and the plugin's exported store see the same entries in a
 * browser environment. The class builds the plugin's web implementation itself there, so agreement
 * on keys and value format is tested in both directions.
 */
import { SecureStorage as PluginStore } from '@aparajita/capacitor-secure-storage';
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorSecureStorage } from './secure-storage';

afterEach(() => localStorage.clear());

// A session stored through the plugin by an earlier build must still be found, and the other way.
describe('the secure storage in a browser', () => {
  it('reads what the plugin stored, and the plugin reads what it stores', async () => {
    await PluginStore.setItem('access_token', 'stored-before');
    const storage = new CapacitorSecureStorage();
    expect(await storage.read('access_token')).toBe('stored-before');

    await storage.write('status', 'Active');
    expect(await PluginStore.getItem('status')).toBe('Active');
  });

  it('answers undefined for an absent key and after a delete', async () => {
    const storage = new CapacitorSecureStorage();
    expect(await storage.read('refresh_token')).toBeUndefined();
    await storage.write('refresh_token', 'r');
    await storage.delete('refresh_token');
    // The plugin answers null for an absent key, as the next check shows; `read` turns that into
    // undefined.
    expect(await storage.read('refresh_token')).toBeUndefined();
    expect(await PluginStore.getItem('refresh_token')).toBeNull();
  });
});
