import { afterAll, afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// jsdom lacks a few browser APIs that Ionic and Swiper touch.
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g.IntersectionObserver ??= NoopObserver;
g.ResizeObserver ??= NoopObserver;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Ionic moves presented overlays out of the rendered tree, so the library's cleanup leaves them
// behind; a later test would then find an earlier test's dialog first. A dismissal still under way
// is waited for (briefly), or it would reach for the document after the file's environment is gone.
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-toast, ion-picker';
type Overlay = HTMLElement & { dismiss?: () => Promise<boolean> };

afterEach(async () => {
  const overlays = Array.from(document.body.querySelectorAll<Overlay>(OVERLAYS));
  const dismissed = Promise.all(overlays.map((overlay) => overlay.dismiss?.().catch(() => false)));
  await Promise.race([dismissed, new Promise((resolve) => setTimeout(resolve, 500))]);
  cleanup();
  document.body.querySelectorAll(OVERLAYS).forEach((overlay) => overlay.remove());
});

// A dismissal that began before the last test ended (its second call above answers false at once)
// finishes while the document is still there.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 300)));
