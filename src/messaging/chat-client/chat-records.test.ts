import { describe, expect, it } from 'vitest';
import { ChatServiceError, finiteNumber, unreadCounts } from './chat-records';

describe('unreadCounts', () => {
  it('reads the total and the counts of each dialog', () => {
    expect(unreadCounts({ total: 3, d1: 2, d2: 1, note: 'x' }, finiteNumber)).toEqual({
      total: 3,
      d1: 2,
      d2: 1,
    });
    expect(unreadCounts({ total: 0 }, finiteNumber)).toEqual({ total: 0 });
  });

  // read as none, such an answer would take the badge away while messages are waiting
  it.each([
    ['an empty answer', {}],
    ['false', false],
    ['null', null],
    ['a total that is not a number', { total: '3' }],
  ])('refuses %s', (_case, answer) => {
    expect(() => unreadCounts(answer, finiteNumber)).toThrow(ChatServiceError);
  });
});
