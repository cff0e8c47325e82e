/*
 * Checks the size arithmetic on fixed metrics, then the process-wide store with a replaced
 * measurement. The store cases change a local variable that the measurement reads, and nothing is
 * noticed until init measures again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computeScreenValues, ScreenScaler, type WindowMetrics } from './screen-scaler';

const phone = (
  width: number,
  height: number,
  insets = { top: 0, right: 0, bottom: 0, left: 0 },
): WindowMetrics => ({
  width,
  height,
  insets,
  orientation: width > height ? 'landscape' : 'portrait',
});

describe('computeScreenValues', () => {
  it('derives every block from the window and its safe-area insets', () => {
    // Width leaves 400 - 40 = 360, a block of 3.6 and text of 4 x 3.6 = 14.4; height leaves 900 -
    // 100 = 800, a block of 8 and a gap of 16.
    const v = computeScreenValues(phone(400, 900, { top: 40, right: 10, bottom: 60, left: 30 }));
    expect(v).toMatchObject({
      screenWidth: 400,
      screenHeight: 900,
      blockHorizontal: 4,
      insetHorizontal: 40,
      insetVertical: 100,
      safeBlockHorizontal: 3.6,
      safeBlockVertical: 8,
      gap: 16,
      textSize: 14.4,
      smallSize: 3.6 * 3,
    });
  });
});

describe('ScreenScaler store', () => {
  // The store outlives each test, so the real window measurement is put back.
  afterEach(() => ScreenScaler.setMeasure());

  it('keeps the last values for readers that never measure themselves', () => {
    let metrics = phone(360, 800);
    ScreenScaler.setMeasure(() => metrics);
    expect(ScreenScaler.textSize).toBeCloseTo(14.4);

    metrics = phone(800, 360);
    expect(ScreenScaler.textSize).toBeCloseTo(14.4); // nothing measured yet
    ScreenScaler.init();
    expect(ScreenScaler.textSize).toBeCloseTo(32);
    expect(ScreenScaler.mediaData.orientation).toBe('landscape');
  });

  it('tells subscribers only when a measurement changed something', () => {
    let metrics = phone(360, 800);
    ScreenScaler.setMeasure(() => metrics);
    const heard = vi.fn();
    const off = ScreenScaler.subscribe(heard);
    // Subscribing measures too, so a call from that moment is not counted.
    heard.mockClear();

    ScreenScaler.init();
    expect(heard).not.toHaveBeenCalled();
    const before = ScreenScaler.getSnapshot();

    metrics = phone(360, 800, { top: 24, right: 0, bottom: 0, left: 0 });
    ScreenScaler.init();
    expect(heard).toHaveBeenCalledTimes(1);
    // React compares snapshots by identity, so a change must give a new object.
    expect(ScreenScaler.getSnapshot()).not.toBe(before);
    off();
  });
});
