/*
 * Pages a real Swiper carousel through PagedListView in a DOM and checks which rows are built,
 * which slides exist and what is reported to onRowShown. The first group finds rows by index and
 * moves by swiper calls, standing for swipes, or through the handle. The second gives rows keys
 * and changes the list under the row in view, so that following a card, settling and reporting can
 * be told apart. Both read the Swiper instance from its container element, and both need the page
 * size set up before any render.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { PagedListView, SETTLE_MS, type PagedListViewHandle, useRowSettling } from './paged-list-view';
import { givePagesASize } from './paged-list-view.testing';

afterEach(cleanup);

// Registers beforeAll and afterAll hooks, so it has to run while the file is being collected, not
// inside a test.
givePagesASize();

function setUp(rowCount: number) {
  // Logs every rowBuilder call, repeats included, so it also catches a row built for a moment and
  // then dropped.
  const built: number[] = [];
  const shown = vi.fn();
  const handle = createRef<PagedListViewHandle>();
  const rowBuilder = (i: number) => {
    built.push(i);
    return <div data-testid={`card-${i}`}>member {i}</div>;
  };
  const view = (count: number) => (
    <div style={{ height: 640 }}>
      <PagedListView ref={handle} rowCount={count} onRowShown={shown} rowBuilder={rowBuilder} />
    </div>
  );
  const result = render(view(rowCount));
  const swiper = () =>
    (result.container.querySelector('.swiper') as HTMLElement & { swiper: SwiperInstance }).swiper;
  const cards = () =>
    Array.from(result.container.querySelectorAll('[data-testid^="card-"]')).map((el) =>
      Number(el.getAttribute('data-testid')!.slice(5)),
    );
  // slide elements in the DOM, and the rows the carousel can page through
  const slides = () => result.container.querySelectorAll('.swiper-slide').length;
  const rows = () => swiper().virtual.slides.length;
  return {
    built,
    shown,
    handle,
    swiper,
    cards,
    slides,
    rows,
    // The same tree with another count: the carousel stays mounted and keeps its current row.
    rerender: (n: number) => result.rerender(view(n)),
  };
}

describe('PagedListView', () => {
  it('starts at row 0, builds it and its neighbour only, and reports nothing', () => {
    const list = setUp(30);
    expect(list.rows()).toBe(30);
    expect(list.slides()).toBe(2);
    expect(list.cards()).toEqual([0, 1]);
    // Looks at all builds so far, not only at what is left in the DOM.
    expect(Math.max(...list.built)).toBe(1);
    expect(list.shown).not.toHaveBeenCalled();
  });

  it('reports each row that becomes current and builds only it and its neighbours', () => {
    const list = setUp(30);
    act(() => {
      // Speed 0 changes the row without a transition. The call bypasses the handle, so it counts
      // as 'manual', like a swipe.
      list.swiper().slideNext(0);
    });
    expect(list.shown).toHaveBeenLastCalledWith(1, 'manual');
    expect(list.cards()).toEqual([0, 1, 2]);

    // Forgets rows 0 to 2, so that the log holds only what the jump builds.
    list.built.length = 0;
    act(() => list.handle.current!.animateToRow(12));
    // The carousel announces the new row while animateToRow is still running and its flag is set,
    // hence 'controller'.
    expect(list.shown).toHaveBeenLastCalledWith(12, 'controller');
    expect(list.cards()).toEqual([11, 12, 13]);
    // A row may be built more than once, so repeats are removed; 2 to 10, which the jump passes
    // over, must not appear.
    expect([...new Set(list.built)].sort((a, b) => a - b)).toEqual([11, 12, 13]);
    expect(list.slides()).toBe(3);
  });

  it('keeps the same few slides in the DOM however many rows there are', () => {
    const list = setUp(10);
    act(() => list.handle.current!.animateToRow(5));
    expect(list.slides()).toBe(3);
    for (const count of [50, 200, 1000]) {
      list.rerender(count);
      expect(list.rows()).toBe(count);
      expect(list.slides()).toBe(3);
    }
    act(() => list.handle.current!.animateToRow(999));
    expect(list.shown).toHaveBeenLastCalledWith(999, 'controller');
    expect(list.handle.current!.currentRow).toBe(999);
    expect(list.cards()).toEqual([998, 999]);
    // Row 999 is the last of 1000 and has a neighbour on one side only.
    expect(list.slides()).toBe(2);
  });

  it('does not wrap round past the last row', () => {
    const list = setUp(3);
    act(() => list.handle.current!.animateToRow(2));
    // Drops the report of the move to row 2, so that any call seen later comes from the step past
    // the end.
    list.shown.mockClear();
    act(() => {
      list.swiper().slideNext(0);
    });
    expect(list.swiper().activeIndex).toBe(2);
    expect(list.shown).not.toHaveBeenCalled();
  });

  it('grows with the row count without moving off the current row', () => {
    const list = setUp(11);
    act(() => list.handle.current!.animateToRow(10));
    list.shown.mockClear();
    // Row 10 was the last of 11; with 21 rows it gains row 11 as a neighbour and stays current.
    list.rerender(21);
    expect(list.rows()).toBe(21);
    expect(list.slides()).toBe(3);
    expect(list.swiper().activeIndex).toBe(10);
    expect(list.cards()).toEqual([9, 10, 11]);
    act(() => {
      list.swiper().slideNext(0);
    });
    expect(list.shown).toHaveBeenLastCalledWith(11, 'manual');
  });
});

describe('PagedListView with keyed rows', () => {
  function Row({ name }: { name: string }) {
    // False becomes undefined, which leaves the attribute out, so its mere presence means
    // settling.
    return (
      <div data-testid="keyed-row" data-settling={useRowSettling() || undefined}>
        {name}
      </div>
    );
  }

  function setUpKeyed(names: string[]) {
    const shown = vi.fn();
    const view = (list: string[]) => (
      <div style={{ height: 640 }}>
        <PagedListView
          rowCount={list.length}
          rowKey={(i) => list[i]}
          onRowShown={shown}
          rowBuilder={(i) => <Row name={list[i]} />}
        />
      </div>
    );
    const result = render(view(names));
    const swiper = () =>
      (result.container.querySelector('.swiper') as HTMLElement & { swiper: SwiperInstance }).swiper;
    const inView = () => {
      const row = result.container.querySelector('.swiper-slide-active [data-testid="keyed-row"]')!;
      return `${row.textContent}${row.hasAttribute('data-settling') ? ' settling' : ''}`;
    };
    return { shown, swiper, inView, rerender: (list: string[]) => result.rerender(view(list)) };
  }

  it('keeps the row in view where rows come or go before it, and lets the one that takes its place settle', () => {
    vi.useFakeTimers();
    try {
      const list = setUpKeyed(['a', 'b', 'c', 'd']);
      act(() => {
        list.swiper().slideTo(2, 0);
      });
      expect(list.inView()).toBe('c');
      list.shown.mockClear();
      // c moves from row 2 to row 3. Its key is found there and the carousel follows without a
      // transition.
      list.rerender(['a', 'x', 'b', 'c', 'd']);
      expect([list.inView(), list.swiper().activeIndex]).toEqual(['c', 3]);
      list.rerender(['b', 'c', 'd']);
      expect([list.inView(), list.swiper().activeIndex]).toEqual(['c', 1]);
      // the same row, only moved: not reported as newly shown
      expect(list.shown).not.toHaveBeenCalled();

      // c is gone and d now stands in row 1. The index did not change, so nothing is reported, but
      // the new content settles.
      list.rerender(['b', 'd']);
      expect(list.inView()).toBe('d settling');
      act(() => vi.advanceTimersByTime(SETTLE_MS));
      expect(list.inView()).toBe('d');
      // d is still in the list, so it is followed from row 1 to row 2 and does not settle.
      list.rerender(['b', 'e', 'd']);
      expect(list.inView()).toBe('d');
      expect(list.shown).not.toHaveBeenCalled();
      // the last row, in view, goes: the one before it comes back, settling, and is shown anew
      list.rerender(['b', 'e']);
      // Row 2 no longer exists among two rows, so the carousel falls back to row 1. Its previous
      // index 2 is not below the count 2, which marks the move as the list's and not a swipe.
      expect([list.inView(), list.swiper().activeIndex]).toEqual(['e settling', 1]);
      expect(list.shown).toHaveBeenLastCalledWith(1, 'manual');
      act(() => vi.advanceTimersByTime(SETTLE_MS));
      // and the member's own swipe settles nothing
      act(() => {
        // The previous index 1 is still a valid row, so this counts as a swipe.
        list.swiper().slideTo(0, 0);
      });
      expect(list.inView()).toBe('b');
    } finally {
      vi.useRealTimers();
    }
  });
});
