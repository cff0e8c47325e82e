// The screen-size blocks every size of text, gap and picture derives from. One process-wide store:
// it measures the window and its safe-area insets, recomputes on resize and rotation, and hands
// React views the current values through `useScreenScaler`.
import { useSyncExternalStore } from 'react';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type Orientation = 'portrait' | 'landscape';

/** The window metrics a measurement read. */
export interface WindowMetrics {
  width: number;
  height: number;
  insets: Insets;
  orientation: Orientation;
}

/** All sizes are CSS pixels. */
export interface ScreenValues {
  mediaData: WindowMetrics;
  screenWidth: number;
  screenHeight: number;
  blockHorizontal: number;
  insetHorizontal: number;
  insetVertical: number;
  safeBlockHorizontal: number;
  safeBlockVertical: number;
  /** The common gap and padding. */
  gap: number;
  /** The default text size. */
  textSize: number;
  /** A small text size and gap. */
  smallSize: number;
}

export function computeScreenValues(metrics: WindowMetrics): ScreenValues {
  const screenWidth = metrics.width;
  const screenHeight = metrics.height;
  const blockHorizontal = screenWidth / 100;
  const insetHorizontal = metrics.insets.left + metrics.insets.right;
  const insetVertical = metrics.insets.top + metrics.insets.bottom;
  const safeBlockHorizontal = (screenWidth - insetHorizontal) / 100;
  const safeBlockVertical = (screenHeight - insetVertical) / 100;
  return {
    mediaData: metrics,
    screenWidth,
    screenHeight,
    blockHorizontal,
    insetHorizontal,
    insetVertical,
    safeBlockHorizontal,
    safeBlockVertical,
    gap: 2 * safeBlockVertical,
    textSize: 4 * safeBlockHorizontal,
    smallSize: 3 * safeBlockHorizontal,
  };
}

/**
 * The size of an icon or a control's mark (arrow, radio) that stands beside text of the default
 * size: 24 on a phone, growing with the text on wider screens.
 */
export function markSize(values: ScreenValues): number {
  return Math.max(24, 6 * values.safeBlockHorizontal);
}

/** A mark in a bar of fixed use (the tabs), which a short window must not let grow tall. */
export function barMarkSize(values: ScreenValues): number {
  return Math.min(markSize(values), Math.max(24, 6 * values.safeBlockVertical));
}

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

// env(safe-area-inset-*) is only readable through layout, so a hidden element carries the four
// insets as its padding.
let probe: HTMLElement | undefined;

function readSafeAreaInsets(): Insets {
  if (typeof document === 'undefined' || !document.body) return NO_INSETS;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
      'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px);';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

function measureWindow(): WindowMetrics {
  if (typeof window === 'undefined') {
    return { width: 0, height: 0, insets: NO_INSETS, orientation: 'portrait' };
  }
  const width = window.innerWidth;
  const height = window.innerHeight;
  return {
    width,
    height,
    insets: readSafeAreaInsets(),
    orientation: width > height ? 'landscape' : 'portrait',
  };
}

function sameMetrics(a: WindowMetrics, b: WindowMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.orientation === b.orientation &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left
  );
}

type Listener = () => void;

let current: ScreenValues | undefined;
let measure: () => WindowMetrics = measureWindow;
const listeners = new Set<Listener>();

function values(): ScreenValues {
  current ??= computeScreenValues(measure());
  return current;
}

/** Measures again; listeners hear of it only when something changed. */
function init(): ScreenValues {
  const metrics = measure();
  if (current && sameMetrics(current.mediaData, metrics)) return current;
  current = computeScreenValues(metrics);
  for (const listener of [...listeners]) listener();
  return current;
}

const onWindowChange = () => {
  init();
};

function startWatching() {
  if (typeof window === 'undefined') return;
  window.addEventListener('resize', onWindowChange);
  window.addEventListener('orientationchange', onWindowChange);
  window.screen?.orientation?.addEventListener?.('change', onWindowChange);
}

function stopWatching() {
  if (typeof window === 'undefined') return;
  window.removeEventListener('resize', onWindowChange);
  window.removeEventListener('orientationchange', onWindowChange);
  window.screen?.orientation?.removeEventListener?.('change', onWindowChange);
}

function subscribe(listener: Listener): () => void {
  if (listeners.size === 0) startWatching();
  listeners.add(listener);
  // the window may have changed while nobody was watching
  init();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) stopWatching();
  };
}

export const ScreenScaler = {
  init,
  subscribe,
  getSnapshot: values,
  get mediaData() {
    return values().mediaData;
  },
  get screenWidth() {
    return values().screenWidth;
  },
  get screenHeight() {
    return values().screenHeight;
  },
  get blockHorizontal() {
    return values().blockHorizontal;
  },
  get insetHorizontal() {
    return values().insetHorizontal;
  },
  get insetVertical() {
    return values().insetVertical;
  },
  get safeBlockHorizontal() {
    return values().safeBlockHorizontal;
  },
  get safeBlockVertical() {
    return values().safeBlockVertical;
  },
  get gap() {
    return values().gap;
  },
  get textSize() {
    return values().textSize;
  },
  get smallSize() {
    return values().smallSize;
  },
  /** Tests replace the measurement; pass nothing to measure the real window again. */
  setMeasure(next?: () => WindowMetrics): void {
    measure = next ?? measureWindow;
    init();
  },
};

/** The current screen values; the view re-renders when the window's size or insets change. */
export function useScreenScaler(): ScreenValues {
  return useSyncExternalStore(subscribe, values, values);
}
