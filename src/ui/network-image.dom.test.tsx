import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NetworkImage } from './network-image';

afterEach(cleanup);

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
