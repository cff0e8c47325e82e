// The README's table of seeded members is a newcomer's first step: each listed account must log in
// with the listed password, and the listed chat partners must really be the demo member's.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendClient, startBackend } from './backend/test-kit';
import { DEMO_EMAIL, seedMembers } from './seed/members';
import { chatPassword } from './chat/seed';
import { call, signIn } from './chat/test-kit';
import { DEFAULT_CHAT_PASSWORD_SUFFIX, type Standin } from './server';

const rows = [
  ...readFileSync(new URL('../README.md', import.meta.url), 'utf8').matchAll(
    /^\| `([^`]+@[^`]+)` \| `([^`]+)` \| (.+) \|$/gm,
  ),
].map(([, email, password, who]) => ({ email, password, who }));

let standin: Standin;
beforeAll(async () => {
  standin = await startBackend();
});
afterAll(() => standin.close());

describe("the README's seeded members", () => {
  it('list the demo member, the pending registration and chat partners', () => {
    expect(rows.map((r) => r.email)).toEqual(
      expect.arrayContaining([DEMO_EMAIL, 'pending@kalvora.app', 'aditi.joshi@example.com']),
    );
  });

  it.each(rows)('$email logs in with the listed password', async ({ email, password }) => {
    await new BackendClient(standin).login(email, password);
  });

  it('name chat partners that the demo member has conversations with', async () => {
    const demo = seedMembers().find((m) => m.email === DEMO_EMAIL)!;
    const session = await signIn(
      standin.url,
      String(demo.profileId),
      chatPassword(demo.name, demo.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX),
    );
    const dialogs = await call(standin.url, 'GET', '/chat/dialogs', { token: session.token });
    const peerIds = (dialogs.body.items as Array<{ occupants_ids: number[] }>)
      .flatMap((d) => d.occupants_ids)
      .filter((id) => id !== session.userId);
    const peers = await Promise.all(
      peerIds.map(async (id) => {
        const answer = await call(standin.url, 'GET', `/chat/users/${id}`, { token: session.token });
        return (answer.body.user as { login: string }).login;
      }),
    );
    const partners = rows
      .filter((r) => r.who.includes('chat partner'))
      .map((r) => String(seedMembers().find((m) => m.email === r.email)?.profileId));
    expect(partners.length).toBeGreaterThan(0);
    expect(peers).toEqual(expect.arrayContaining(partners));
  });

  it('keep the password rule the README gives for every other member', () => {
    const listed = new Set(rows.map((r) => r.email));
    const others = seedMembers().filter((m) => !listed.has(m.email));
    expect(others.filter((m) => m.password !== `${m.name}@${m.profileId}`)).toEqual([]);
  });
});
