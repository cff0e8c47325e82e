/*
 * Drives NetworkImage with hand-fired load and error events and a fake clock, reading its state
 * from the data-phase attribute of the wrapper. One case swaps the URL after a finished load, the
 * other lets the wait run out. Rerendering keeps the same component instance, so what is checked
 * is that phase and timer belong to a URL and not to the mounted view.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NetworkImage, PHOTO_WAIT_MS } from './network-image';

afterEach(() => {
  // Unmounting comes first, so that a pending wait is cleared on the same clock that started it.
  cleanup();
  vi.useRealTimers();
});

const phase = () => document.querySelector<HTMLElement>('.network-image')!.dataset.phase;

it('shows the placeholder until the photo arrives, the error view if it fails, and starts over for a new URL', () => {
  const { rerender } = render(<NetworkImage src="http://x.test/1.png" alt="one" placeholder={<i>wait</i>} />);
  expect(phase()).toBe('loading');
  expect(screen.getByText('wait')).toBeTruthy();

  fireEvent.load(screen.getByRole('img', { name: 'one' }));
  expect(phase()).toBe('loaded');
  expect(screen.queryByText('wait')).toBeNull();

  rerender(<NetworkImage src="http://x.test/2.png" alt="two" placeholder={<i>wait</i>} />);
  expect(phase()).toBe('loading');
  fireEvent.error(screen.getByRole('img', { name: 'two' }));
  expect(phase()).toBe('failed');
  expect(screen.getByText('Photo load Failed')).toBeTruthy();
  expect(screen.queryByRole('img', { name: 'two' })).toBeNull();
});

it('fails a photo that never comes, for its own URL only, and keeps one that came in time', () => {
  vi.useFakeTimers();
  const { rerender } = render(<NetworkImage src="http://x.test/1.png" alt="one" />);
  act(() => vi.advanceTimersByTime(PHOTO_WAIT_MS - 1));
  expect(phase()).toBe('loading');
  // a new URL has its own time
  rerender(<NetworkImage src="http://x.test/2.png" alt="two" />);
  // By now 59,998 ms have passed since the first render but only 29,999 for this URL; a timer left
  // over from the first one would already have failed it.
  act(() => vi.advanceTimersByTime(PHOTO_WAIT_MS - 1));
  expect(phase()).toBe('loading');
  act(() => vi.advanceTimersByTime(1));
  expect(phase()).toBe('failed');
  expect(screen.getByText('Photo load Failed')).toBeTruthy();

  rerender(<NetworkImage src="http://x.test/3.png" alt="three" />);
  act(() => vi.advanceTimersByTime(PHOTO_WAIT_MS - 1));
  fireEvent.load(screen.getByRole('img', { name: 'three' }));
  // Runs to 59,999 ms for this URL: leaving the loading phase cleared the timer, so nothing fires
  // at 30,000.
  act(() => vi.advanceTimersByTime(PHOTO_WAIT_MS));
  expect(phase()).toBe('loaded');
});
