import { afterEach } from 'vitest';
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
// behind; a later test would then find an earlier test's dialog first.

afterEach(() => {
  cleanup();
  document.body
    .querySelectorAll(
      'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-toast, ion-picker',
    )
    .forEach((overlay) => overlay.remove());
});
