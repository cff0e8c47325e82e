/*
 * Checks how the address of a failed module is read from an error, and how ModuleImport moves on
 * to fresh addresses after failures. No browser import runs here: `importer` passes in a function
 * that records each address it is asked for and fails the listed ones, and a set of addresses that
 * counts as arrived. The tests drive `load` repeatedly on one instance, because the address to ask
 * next comes from the failure before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failedModuleUrl, ModuleImport, resetFreshImports } from './fresh-import';

const CHUNK = 'https://localhost/assets/login-page-Dd1cderC.js';
const failedFetch = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

// Retry numbers are kept per module address outside any ModuleImport, so without this a test that
// spent `?retry=1` would make the next one start at `?retry=2`.
afterEach(() => resetFreshImports());

describe('the failed module named in an import error', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['a fresh address', `Failed to fetch dynamically imported module: ${CHUNK}?retry=2`, `${CHUNK}?retry=2`],
    // the preload's own failure names a style sheet, which is no module to import
    [
      'a style sheet',
      'Unable to preload CSS for https://localhost/assets/login-page-D5CM4_LD.css',
      undefined,
    ],
    ['no address', 'Importing a module script failed.', undefined],
    ['no address after the words', 'Failed to fetch dynamically imported module: ', undefined],
  ])('%s', (_name, message, expected) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(expected);
  });
});

/** A module import whose fresh imports the test answers: each address asked, failed while listed. */
function importer(failing: Set<string>, arrived = new Set<string>()) {
  const asked: string[] = [];
  const moduleImport = new ModuleImport(
    async (url) => {
      asked.push(url);
      if (failing.has(url)) throw failedFetch(url);
      return { from: url };
    },
    (url) => arrived.has(url),
  );
  return { asked, moduleImport };
}

describe('a module import after a failure', () => {
  it('asks under a fresh address, a new one each time that one fails too', async () => {
    const failing = new Set([`${CHUNK}?retry=1`]);
    const { asked, moduleImport } = importer(failing);
    const plain = () => Promise.reject(failedFetch(CHUNK));
    // The first load fails under the plain address; the second asks `?retry=1`, and its failure
    // moves the number to max(1, 1 + 1) = 2, so the third asks `?retry=2`. The old parameter is
    // stripped first, so retries don't pile up in the address.
    await expect(moduleImport.load(plain)).rejects.toThrow(CHUNK);
    await expect(moduleImport.load(plain)).rejects.toThrow(`${CHUNK}?retry=1`);
    await expect(moduleImport.load(plain)).resolves.toEqual({ from: `${CHUNK}?retry=2` });
    expect(asked).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it('gives two importers of one module the same fresh address, so the same instance', async () => {
    const first = importer(new Set());
    const second = importer(new Set());
    const plain = () => Promise.reject(failedFetch(CHUNK));
    await expect(first.moduleImport.load(plain)).rejects.toThrow();
    await expect(second.moduleImport.load(plain)).rejects.toThrow();
    // A fresh import that succeeds doesn't spend its number, so the second importer still gets 1.
    await first.moduleImport.load(plain);
    await second.moduleImport.load(plain);
    expect([...first.asked, ...second.asked]).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=1`]);
  });

  it('asks its own import again when the failure named no module', async () => {
    const { asked, moduleImport } = importer(new Set());
    let calls = 0;
    // This message holds no "imported module" address, so nothing is noted as failed and the next
    // load calls the plain import again.
    const plain = () =>
      ++calls === 1 ? Promise.reject(new Error('Unable to preload CSS')) : Promise.resolve('in');
    await expect(moduleImport.load(plain)).rejects.toThrow();
    await expect(moduleImport.load(plain)).resolves.toBe('in');
    expect([calls, asked]).toEqual([2, []]);
  });

  it.each([
    ['came', true],
    ['did not come', false],
  ])('says the failure lay in its imports only when the module itself %s', async (_name, came) => {
    const fresh = `${CHUNK}?retry=1`;
    // Both addresses are listed because the question is about the last try: CHUNK after the first
    // load, the fresh address after the second.
    const { moduleImport } = importer(new Set([fresh]), new Set(came ? [CHUNK, fresh] : []));
    const plain = () => Promise.reject(failedFetch(CHUNK));
    await expect(moduleImport.load(plain)).rejects.toThrow();
    expect(moduleImport.failedInImports).toBe(came);
    await expect(moduleImport.load(plain)).rejects.toThrow();
    expect(moduleImport.failedInImports).toBe(came);
  });

  it('claims nothing when the failure named no module', async () => {
    // Even with CHUNK listed as arrived the answer is false, since no failed address was recorded
    // to look up.
    const { moduleImport } = importer(new Set(), new Set([CHUNK]));
    await expect(moduleImport.load(() => Promise.reject(new Error('offline')))).rejects.toThrow();
    expect(moduleImport.failedInImports).toBe(false);
  });
});
