/*
 * Pins down which mark an own message gets and where date headers stand in a newest-first list.
 * The status cases go through `statusMarkOf`, which asks for read before delivered and judges
 * private dialogs by another rule than the rest. The date cases build their times from local
 * calendar parts, matching the local time in which days are compared.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../chat-client/chat-client';
import { dateHeaderText, needsDateHeader, statusMarkOf } from './message-marks';

const ME = 500;
const PEER = 501;
const OTHER = 502;
/**
 * The sender is in the set too, so the group cases prove that the sender's own id is left out by
 * comparison, not by absence.
 */
const occupants = new Set([ME, PEER, OTHER]);

function own(fields: Partial<ChatMessage>): ChatMessage {
  return { _id: 'm', chat_dialog_id: 'd', message: 'x', date_sent: 0, sender_id: ME, ...fields };
}

describe('status mark of an own message', () => {
  // The number is the dialog type: 3 takes the private path, which looks for `recipient_id` in the
  // lists, and 2 the path that looks for another occupant.
  it.each<[string, number, Partial<ChatMessage>, string]>([
    ['private, no marks', 3, { recipient_id: PEER }, 'sent'],
    [
      'private, read_ids holds only the sender',
      3,
      { recipient_id: PEER, read_ids: [ME], delivered_ids: [ME] },
      'sent',
    ],
    [
      'private, delivered to the peer',
      3,
      { recipient_id: PEER, read_ids: [ME], delivered_ids: [ME, PEER] },
      'delivered',
    ],
    [
      'private, read by the peer',
      3,
      { recipient_id: PEER, read_ids: [ME, PEER], delivered_ids: [ME, PEER] },
      'read',
    ],
    ['private, read by the peer without delivered_ids', 3, { recipient_id: PEER, read_ids: [PEER] }, 'read'],
    ['private without recipient, any read_ids list', 3, { read_ids: [] }, 'read'],
    ['private without recipient, delivered to everyone', 3, { delivered_ids: [ME, PEER] }, 'sent'],
    ['group, read by another occupant', 2, { read_ids: [ME, OTHER] }, 'read'],
    ['group, read only by the sender', 2, { read_ids: [ME], delivered_ids: [ME] }, 'sent'],
    ['group, delivered to another occupant', 2, { read_ids: [ME], delivered_ids: [ME, PEER] }, 'delivered'],
    ['group, read by someone who is no occupant', 2, { read_ids: [ME, 999] }, 'sent'],
  ])('%s: %s', (_case, type, fields, mark) => {
    expect(statusMarkOf({ type }, own(fields), occupants)).toBe(mark);
  });
});

describe('date headers', () => {
  // `Date` counts months from zero, so 3 becomes March; the division gives the seconds that
  // `sentAt` multiplies back.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    own({ date_sent: new Date(y, mo - 1, d, h, mi).getTime() / 1000 });

  it('stand above the oldest message of each day except the oldest day of the list', () => {
    // newest first, as the list holds them
    const messages = [at(2024, 3, 6, 0, 1), at(2024, 3, 5, 23, 59)];
    // Two minutes apart, yet the day keys 6032024 and 5032024 differ. Index 1 is the last message
    // and gets false before any comparison.
    expect(needsDateHeader(0, messages)).toBe(true);
    expect(needsDateHeader(1, messages)).toBe(false);
    expect(dateHeaderText(messages[0])).toBe('06 March');
  });

  it('do not separate two messages of the same day', () => {
    const messages = [at(2024, 3, 5, 23, 59), at(2024, 3, 5, 0, 0)];
    expect(needsDateHeader(0, messages)).toBe(false);
  });

  it('tell the same day of different months and years apart', () => {
    // The day of the month is 5 throughout; month and year in the key make the difference.
    expect(needsDateHeader(0, [at(2024, 4, 5, 10, 0), at(2024, 3, 5, 10, 0)])).toBe(true);
    expect(needsDateHeader(0, [at(2025, 3, 5, 10, 0), at(2024, 3, 5, 10, 0)])).toBe(true);
  });
});
