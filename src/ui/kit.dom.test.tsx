/*
 * Renders pieces of the UI kit and checks their inline styles, their structure and how they answer
 * taps. Sizes derive from ScreenScaler, whose window measure is shared, so tests that depend on
 * exact sizes install their own measure before rendering and the cleanup after each test resets
 * it. Expected colours are the CSS text of ARGB numbers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppButton } from './app-button';
import { AppText } from './app-text';
import { Icon } from './icon';
import { LoadingOverlay } from './loading-overlay';
import { ScreenScaler, type WindowMetrics } from './screen-scaler';
import { ListLoadingSkeleton } from './skeletons';

beforeAll(() => setupIonicReact({ mode: 'md' }));

/**
 * With no insets the text size is 4% of the width, here 16 pixels.
 */
const portrait: WindowMetrics = {
  width: 400,
  height: 800,
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  orientation: 'portrait',
};

// The measure outlives a rendered tree, so without this reset one test's window would set the
// sizes in the next.
afterEach(() => {
  cleanup();
  ScreenScaler.setMeasure();
});

/**
 * parseFloat drops the unit, turning "16px" into 16; a missing size becomes NaN and fails the
 * comparison.
 */
const fontSizeOf = (el: HTMLElement) => parseFloat(el.style.fontSize);

describe('AppText', () => {
  // 0xfff44336 splits into alpha ff and the channels f4, 43 and 36, which are 244, 67 and 54; full
  // alpha gives rgb rather than rgba. The empty string in the last row means that no inline colour
  // was set.
  it.each([
    ['uses the given colour', { useColor: true, color: 0xfff44336 }, 'rgb(244, 67, 54)'],
    ['is white when asked for colour without one', { useColor: true }, 'rgb(255, 255, 255)'],
    ['ignores the colour without useColor', { useColor: false, color: 0xfff44336 }, ''],
  ])('%s', (_case, props, color) => {
    render(<AppText text="Kalvora" {...props} />);
    expect(screen.getByText('Kalvora').style.color).toBe(color);
  });

  it('follows a rotation, and so do readers that do not measure themselves', () => {
    let metrics = portrait;
    // The closure reads the variable at each call, so reassigning metrics below changes the window
    // without installing another measure.
    ScreenScaler.setMeasure(() => metrics);
    render(<AppText text="sized" useColor={false} />);
    expect(fontSizeOf(screen.getByText('sized'))).toBeCloseTo(16);

    metrics = { ...portrait, width: 800, height: 400, orientation: 'landscape' };
    // The new metrics are picked up on the resize event, and act flushes the resulting render
    // before the size is read: 4 × 800 / 100 = 32.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(fontSizeOf(screen.getByText('sized'))).toBeCloseTo(32);
    expect(ScreenScaler.textSize).toBeCloseTo(32);
  });

  it('takes the safe-area insets off its sizes', () => {
    // The side insets differ on purpose: taking off only the right one would give 15.2, and only
    // the left one 14.8.
    ScreenScaler.setMeasure(() => ({ ...portrait, insets: { top: 0, right: 20, bottom: 0, left: 30 } }));
    render(<AppText text="inset" useColor={false} />);
    expect(fontSizeOf(screen.getByText('inset'))).toBeCloseTo(14); // 4 × (400 − 50) / 100
  });
});

describe('AppButton', () => {
  const icon = <Icon codePoint={0xe5b0} />;
  // The attribute holds the code point passed to Icon, in upper-case hex, not the bundled font's
  // glyph that is drawn for it.
  const iconOf = (button: HTMLElement) => button.querySelector('[data-code-point="0xE5B0"]');
  // Document order puts the left part first. Both parts exist whenever an icon is given, since the
  // unused one holds an empty text.
  const parts = (button: HTMLElement) => Array.from(button.querySelectorAll('.app-button-part'));

  // The last column is the index of the part that should hold the icon: 0 for left, 1 for right.
  it.each([
    ['absent', undefined, 0],
    ['"left"', 'left', 0],
    ['"right"', 'right', 1],
  ])('with iconPosition %s shows the icon on its side and an empty other part', (_c, position, side) => {
    const { container } = render(
      <AppButton label="NEXT" icon={icon} iconPosition={position} onPressed={() => {}} />,
    );
    const [left, right] = parts(container) as HTMLElement[];
    const [withIcon, empty] = side === 0 ? [left, right] : [right, left];
    expect(iconOf(withIcon)).not.toBeNull();
    expect(empty.textContent).toBe('');
  });

  it('shows the label alone for any other iconPosition', () => {
    // "top" matches neither side's condition, so both parts fall back to empty text while the
    // label is still drawn between them.
    const { container } = render(
      <AppButton label="NEXT" icon={icon} iconPosition="top" onPressed={() => {}} />,
    );
    expect(iconOf(container)).toBeNull();
    expect(screen.getByText('NEXT')).toBeTruthy();
  });

  it('keeps an icon button label white whatever textColor says; without icon textColor counts', () => {
    render(
      <>
        <AppButton label="with icon" icon={icon} textColor={0xfff44336} onPressed={() => {}} />
        <AppButton label="plain" textColor={0xfff44336} color={0xffffffff} onPressed={() => {}} />
      </>,
    );
    // getByText finds the label's own span, which is where AppText puts the colour.
    expect(screen.getByText('with icon').style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByText('plain').style.color).toBe('rgb(244, 67, 54)');
  });

  it('is red by default, runs its action, and is disabled without one', () => {
    const pressed = vi.fn();
    const { container } = render(
      <>
        <AppButton label="Login" onPressed={pressed} />
        <AppButton label="Logging In" />
      </>,
    );
    const [login, busy] = Array.from(container.querySelectorAll('ion-button')) as HTMLIonButtonElement[];
    expect(login.style.getPropertyValue('--background')).toBe('rgb(244, 67, 54)');
    // The click lands on the label and bubbles up to the button's handler.
    fireEvent.click(screen.getByText('Login'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(busy.disabled).toBe(true);
  });
});

describe('LoadingOverlay', () => {
  it('while idle shows only its child and lets taps through', () => {
    const tapped = vi.fn();
    render(
      <LoadingOverlay busy={false}>
        <button onClick={tapped}>Send</button>
      </LoadingOverlay>,
    );
    // queryBy gives null for a missing element, where getBy would throw before the assertion.
    expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByText('Send'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('while busy greys the child at the given opacity, shows progress and swallows taps', () => {
    // The same spy sits on the button and on the surrounding div, so a click on the barrier that
    // merely bubbled past the overlay would be counted too.
    const tapped = vi.fn();
    render(
      <div onClick={tapped}>
        <LoadingOverlay busy opacity={0.3}>
          <button onClick={tapped}>Send</button>
        </LoadingOverlay>
      </div>,
    );
    const barrier = screen.getByTestId('loading-overlay-barrier');
    // 158 is 0x9e, each channel of the theme's grey; the opacity is a separate style, so the
    // colour itself stays opaque.
    expect(barrier.style.backgroundColor).toBe('rgb(158, 158, 158)');
    expect(barrier.style.opacity).toBe('0.3');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(barrier);
    expect(tapped).not.toHaveBeenCalled();
    // the covered view is out of reach of the keyboard too
    expect(screen.getByText('Send').closest('[inert]')).not.toBeNull();
  });
});

describe('ListLoadingSkeleton', () => {
  it('sizes its shapes from the screen', () => {
    // Installed before rendering so that the first render already uses the 400-pixel width: a
    // radius of 100 makes the circle 200 wide.
    ScreenScaler.setMeasure(() => portrait);
    const { container } = render(<ListLoadingSkeleton />);
    const circle = container.querySelector('.shimmer-base .shimmer-shape') as HTMLElement;
    expect(circle.style.width).toBe('200px'); // radius a quarter of the width
    expect(circle.style.borderRadius).toBe('50%');
  });
});
