/*
 * Pins down the parts of the chat client that need no connection: event fan-out, session expiry,
 * picking the peer of a dialog, and the stored form of a user. The helpers run directly on small
 * literal inputs, without a fake client. Fan-out cases record deliveries in an array, so order and
 * count are both checked. The stored-user cases share one record that holds passwords, to show
 * that encoding drops them.
 */
import { describe, expect, it } from 'vitest';
import { FanOut, isSessionLive, peerOf, type ChatUser } from './chat-client';
import { decodeChatUser, encodeChatUser } from './chat-user-json';

describe('FanOut', () => {
  it('delivers to every subscriber, each unsubscribing on its own, even the same function twice', () => {
    const fan = new FanOut<number>();
    const got: string[] = [];
    const f = (n: number) => got.push(`f${n}`);
    const stopFirst = fan.subscribe(f);
    fan.subscribe(f);
    fan.subscribe((n) => got.push(`g${n}`));
    fan.emit(1);
    // The second call must do nothing: if it removed by function rather than by subscription, it
    // would also end the other f, and f2 would be missing below.
    stopFirst();
    stopFirst();
    fan.emit(2);
    expect(got).toEqual(['f1', 'f1', 'g1', 'f2', 'g2']);
  });

  it('keeps delivering past a throwing subscriber and reports the error', () => {
    const errors: unknown[] = [];
    const fan = new FanOut<number>((e) => errors.push(e));
    const got: number[] = [];
    fan.subscribe(() => {
      throw new Error('broken');
    });
    fan.subscribe((n) => got.push(n));
    fan.emit(5);
    expect(got).toEqual([5]);
    expect(errors).toHaveLength(1);
  });

  // The first listener removes itself during event 1, yet b still gets that event; event 2 reaches
  // b alone, hence a, b, b.
  it('lets a subscriber unsubscribe while an event is delivered', () => {
    const fan = new FanOut<number>();
    const got: string[] = [];
    const stop = fan.subscribe(() => {
      got.push('a');
      stop();
    });
    fan.subscribe(() => got.push('b'));
    fan.emit(1);
    fan.emit(2);
    expect(got).toEqual(['a', 'b', 'b']);
  });
});

describe('session validity and peers', () => {
  const now = new Date('2024-06-01T12:00:00Z');
  it.each([
    [null, false],
    [{ user_id: 1, user: null, expiresAt: null }, false],
    [{ user_id: 1, user: null, expiresAt: new Date(now.getTime()) }, false],
    [{ user_id: 1, user: null, expiresAt: new Date(now.getTime() + 1) }, true],
  ])('%j is live: %s', (session, live) => {
    // The comparison is strict: an expiry equal to now is already dead, one millisecond later is
    // live. Passing now in keeps this boundary exact.
    expect(isSessionLive(session, now)).toBe(live);
  });

  it.each([
    [[41, 77], 41, 77],
    [[77, 41], 41, 77],
    [[41], 41, null],
    [[41, 77], null, 41],
  ])('peer of %j for %s is %s', (occupants, own, peer) => {
    // With a null own id no occupant is excluded, so the first one, 41, is returned; a dialog
    // holding just the member gives null.
    expect(peerOf({ occupants_ids: occupants }, own)).toBe(peer);
  });
});

describe('stored chat user', () => {
  const user: ChatUser = {
    id: 501,
    login: '41',
    full_name: 'Asha Rao',
    custom_data: '{photoId: 7}',
    avatar: null,
    password: 'Asha41@secret',
    oldPassword: 'old-secret',
  };

  it('never writes the passwords and keeps the field order', () => {
    const text = encodeChatUser(user);
    // Both passwords in the record contain this word, so one check covers the two fields.
    expect(text).not.toContain('secret');
    const json = JSON.parse(text) as Record<string, unknown>;
    expect(json).toMatchObject({ id: 501, login: '41', password: null, oldPassword: null, email: null });
    expect(Object.keys(json)[0]).toBe('id');
    // One key for each field of ChatUser: those absent from the record, such as email, are still
    // written, as null.
    expect(Object.keys(json)).toHaveLength(17);
  });

  it('writes date-time values as ISO text', () => {
    // The cast puts a real Date where the type promises a string.
    const withDate = { ...user, created_at: new Date('2024-05-01T10:00:00Z') as unknown as string };
    expect(JSON.parse(encodeChatUser(withDate)).created_at).toBe('2024-05-01T10:00:00.000Z');
  });

  it('reads the stored form back', () => {
    expect(decodeChatUser(encodeChatUser(user))).toMatchObject({
      id: 501,
      login: '41',
      full_name: 'Asha Rao',
      password: null,
    });
  });

  // The empty text and the lone brace are not JSON; the others parse, but give no object with a
  // numeric id.
  it.each(['', 'null', '[]', '"x"', '{"id":"501"}', '{'])('refuses %j', (text) => {
    expect(() => decodeChatUser(text)).toThrow();
  });
});
