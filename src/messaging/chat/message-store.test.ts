/*
 * Drives a `MessageStore` through history pages and live messages and compares the rows that
 * result, newest first. `run` replays the steps on a fresh store, and their order matters: a
 * merged page also records its ids as history, which later settles ties within one second. The
 * last two tests cover how the marks of two copies join and what `add` returns.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../chat-client/chat-client';
import { MessageStore } from './message-store';

/** "id@date": a message of that id sent at that second. */
const m = (idAtDate: string, fields: Partial<ChatMessage> = {}): ChatMessage => {
  const [id, date] = idAtDate.split('@');
  return {
    _id: id,
    chat_dialog_id: 'dlg-1',
    message: id,
    date_sent: Number(date),
    sender_id: 501,
    ...fields,
  };
};
/**
 * Ids must be listed newest first, because `mergePage` keeps the order of the page and does not
 * sort it.
 */
const page = (...messages: string[]) => ({ page: messages.map((s) => m(s)) });
const add = (idAtDate: string) => ({ add: m(idAtDate) });

type Step = { page: ChatMessage[] } | { add: ChatMessage };

function run(steps: Step[]): MessageStore {
  const store = new MessageStore();
  for (const step of steps) {
    if ('page' in step) store.mergePage(step.page);
    else store.add(step.add);
  }
  return store;
}

describe('MessageStore', () => {
  // Where all dates are 10, history decides. With `c`, `b` on the second page, the leftover `a`
  // was on the first page, so it goes below them. A live `c` that no page has held counts as later
  // and stays above `a`.
  it.each<[string, Step[], string[]]>([
    [
      'a reload after a gap keeps the older rows below the newest page and puts the gap in its place',
      [page('m3@30', 'm2@20', 'm1@10'), add('live@35'), page('gap@45', 'live@35', 'm3@30')],
      ['gap', 'live', 'm3', 'm2', 'm1'],
    ],
    [
      'a message the history brought already and that comes again live is one row',
      [page('a@20', 'b@10'), add('a@20')],
      ['a', 'b'],
    ],
    [
      'a live message that came before the first page joins it once',
      [add('x@20'), page('x@20', 'y@10')],
      ['x', 'y'],
    ],
    [
      'a live message sent earlier by its clock goes in by date',
      [page('c@30', 'a@10'), add('b@20')],
      ['c', 'b', 'a'],
    ],
    [
      'in one second a live message stands above the page, and one that fell off the page below it',
      [page('b@10', 'a@10'), add('c@10'), page('c@10', 'b@10')],
      ['c', 'b', 'a'],
    ],
    [
      'a live message that a page read before it came lacks stays above that page',
      [page('a@10'), add('c@10'), page('a@10')],
      ['c', 'a'],
    ],
    ['a page that names a message twice shows it once', [page('b@20', 'a@10', 'a@10')], ['b', 'a']],
    [
      'the history of 105 after a reconnect with a live message and an offline gap',
      [
        page(...Array.from({ length: 100 }, (_, i) => `m${105 - i}@${1000 + 105 - i}`)),
        add('live1@2000'),
        add('gap1@2001'),
        page(
          'gap1@2001',
          'live1@2000',
          ...Array.from({ length: 98 }, (_, i) => `m${105 - i}@${1000 + 105 - i}`),
        ),
      ],
      ['gap1', 'live1', ...Array.from({ length: 100 }, (_, i) => `m${105 - i}`)],
    ],
  ])('%s', (_case, steps, ids) => {
    // In the case of 105, the second page ends at m8, so m7 and m6 from the first page stay below
    // it.
    expect(run(steps).items.map((x) => x._id)).toEqual(ids);
  });

  it('keeps the marks a row had when the page brings an older copy, and takes the rest from the page', () => {
    const store = new MessageStore();
    store.add(
      m('own@10', { sender_id: 500, read_ids: [500, 501], delivered_ids: [500, 501], message: 'hi' }),
    );
    // The date 9 comes from the page, while 501 survives because the lists are united, the page's
    // ids first.
    store.mergePage([m('own@9', { sender_id: 500, read_ids: [500], delivered_ids: [500], message: 'hi' })]);
    expect(store.items).toEqual([
      m('own@9', { sender_id: 500, read_ids: [500, 501], delivered_ids: [500, 501], message: 'hi' }),
    ]);
  });

  it('tells whether a live message was new, and joins the marks of a second copy', () => {
    const store = new MessageStore();
    expect(store.add(m('a@10'))).toBe(true);
    // False means no row was added, but the second copy's marks still reach the stored row, which
    // had no `delivered_ids` before.
    expect(store.add(m('a@10', { delivered_ids: [500] }))).toBe(false);
    expect(store.items).toHaveLength(1);
    expect(store.find('a')!.delivered_ids).toEqual([500]);
  });
});
