/*
 * Checks the photo viewer with a real Swiper carousel: the title that counts photos, the photo
 * URLs, how many images are built and what a failed photo shows. The tests move the carousel
 * through the Swiper instance and not by gestures, then read the result from the page. The backend
 * address and the screen size are fixed before each test, because the expected URLs contain both.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Swiper } from 'swiper/types';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureBackend } from '../../backend/config';
import { ScreenScaler } from '../../ui/screen-scaler';
import { PhotoViewerScreen } from './photo-viewer-screen';

beforeEach(() => {
  configureBackend({ apiBaseUrl: 'http://backend.test/' });
  // The two fractions round in opposite directions, 411.4 down to 411 and 800.6 up to 801, so
  // cutting off or always rounding up would give a wrong URL.
  ScreenScaler.setMeasure(() => ({
    width: 411.4,
    height: 800.6,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    orientation: 'portrait',
  }));
});
afterEach(() => {
  cleanup();
  ScreenScaler.setMeasure();
});

/**
 * Swiper stores its instance on its container element, which is how the tests reach it. Look it up
 * after the render.
 */
const carousel = () =>
  (document.querySelector('.photo-viewer-carousel') as HTMLElement & { swiper: Swiper }).swiper;
const title = () => screen.getByTestId('photo-viewer-title').textContent;
/**
 * `getByRole` throws when there is no match, so calling this already asserts that the photo is
 * there. `n` counts from 1, unlike the slide index.
 */
const photo = (n: number, of: number) => screen.getByRole('img', { name: `Photo ${n} of ${of}` });

describe('PhotoViewerScreen', () => {
  // the carousel's end without wrap-round needs real layout: the end-to-end tests check it
  it('counts the photo shown', async () => {
    render(<PhotoViewerScreen photoIds={[31, 32, 33]} />);
    expect(title()).toBe('1 of 3');
    // A speed of 0 skips the transition, so the slide has changed by the time the title is read;
    // `act` applies the state update that follows.
    await act(async () => carousel().slideNext(0));
    expect(title()).toBe('2 of 3');
    await act(async () => carousel().slideNext(0));
    expect(title()).toBe('3 of 3');
    await act(async () => carousel().slideTo(0, 0));
    expect(title()).toBe('1 of 3');
  });

  it('asks for each photo at the screen size, rounded, building only the shown one and its neighbours', async () => {
    render(<PhotoViewerScreen photoIds={[31, 32, 33, 34]} />);
    expect(photo(1, 4).getAttribute('src')).toBe(
      'http://backend.test/api/Photo/GetPhoto?id=31&height=801&width=411',
    );
    // The first photo has a neighbour on one side, which makes two images out of four pages.
    expect(document.querySelectorAll('.photo-viewer-page img')).toHaveLength(2);
    await act(async () => carousel().slideTo(3, 0));
    expect(photo(4, 4).getAttribute('src')).toContain('id=34&');
    // Index 3 is the last page, again with one neighbour. Still two images, so those of the first
    // pages have been taken out again.
    expect(document.querySelectorAll('.photo-viewer-page img')).toHaveLength(2);
  });

  it('a photo that cannot be loaded shows the error on its page only', () => {
    render(<PhotoViewerScreen photoIds={[31, 32]} />);
    // The load failure is simulated by firing the error event on the image of the first page.
    fireEvent.error(photo(1, 2));
    expect(screen.getAllByText('Photo load Failed')).toHaveLength(1);
    // The neighbouring page keeps its image, so the failure is held per photo and not for the
    // whole viewer.
    expect(photo(2, 2)).toBeTruthy();
  });
});
