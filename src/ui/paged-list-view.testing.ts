// jsdom lays nothing out; the carousel needs a page size to tell its rows apart and know where its
// ends are. Call at the top of a test file that pages through a PagedListView.
import { afterAll, beforeAll } from 'vitest';

const sizes = ['clientWidth', 'clientHeight', 'offsetWidth', 'offsetHeight'] as const;

export function givePagesASize(width = 360, height = 640) {
  const saved = sizes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  beforeAll(() => {
    for (const name of sizes) {
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get: () => (name.endsWith('Width') ? width : height),
      });
    }
  });
  afterAll(() => {
    sizes.forEach((name, i) => {
      const own = saved[i];
      if (own) Object.defineProperty(HTMLElement.prototype, name, own);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    });
  });
}
