import { describe, expect, it } from 'vitest';
import type { CallSession } from '../chat-client/chat-client';
import { CallLine, type RingingCall } from './call-line';

function ringing(id: string): RingingCall & { busy: number } {
  const call = {
    session: { id } as CallSession,
    busy: 0,
    // Counts instead of setting a flag, so a second rejection would show as 2.
    rejectAsBusy: () => (call.busy += 1),
  };
  return call;
}

describe('CallLine', () => {
  it('answers every other ringing call as busy, once, when one is accepted', () => {
    const line = new CallLine();
    const [a, b, c] = [ringing('a'), ringing('b'), ringing('c')];
    for (const call of [a, b, c]) line.offered(call);
    line.settled(c);
    line.accepted(a);
    expect([a.busy, b.busy, c.busy]).toEqual([0, 1, 0]);
    expect(line.busy).toBe(true);
    // Call b left the ringing set when a was accepted, so accepting d must not reject it again; c
    // was settled earlier and stays at 0.
    line.accepted(ringing('d'));
    expect(b.busy).toBe(1);
  });

  it('is free again when the accepted session ends, however the end is reported, and only then', () => {
    const line = new CallLine();
    line.accepted(ringing('a'));
    line.ended({ id: 'other' } as CallSession);
    expect(line.busy).toBe(true);
    // the service's report of the end carries the session under its own wrapper
    line.ended({ id: 'a' } as CallSession);
    expect(line.busy).toBe(false);
  });
});
