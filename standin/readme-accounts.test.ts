// The README's table of seeded members is a newcomer's first step: each listed account must log in
// with the listed password, and the listed chat partners must really be the demo member's.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendClient, startBackend } from './backend/test-kit';
import { DEMO_EMAIL, DEMO_PROFILE_ID, seedMembers } from './seed/members';
import { chatPassword } from './chat/seed';
import { call, FrameClient, signIn } from './chat/test-kit';
import { DEFAULT_CHAT_PASSWORD_SUFFIX, type Standin } from './server';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
/**
 * Only rows whose first cell is a backquoted text with an @ match, so the table's header and
 * divider lines drop out. Read at load time because it.each below needs the rows before any hook
 * runs.
 */
const rows = [...readme.matchAll(/^\| `([^`]+@[^`]+)` \| `([^`]+)` \| (.+) \|$/gm)].map(
  ([, email, password, who]) => ({ email, password, who }),
);

let standin: Standin;
beforeAll(async () => {
  standin = await startBackend();
});
afterAll(() => standin.close());

describe("the README's seeded members", () => {
  it('list the demo member, the pending registration and chat partners', () => {
    // Further rows and any order are fine. This also catches a table the pattern no longer
    // matches, which would otherwise leave the login test without cases.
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
    // A dialog lists all its occupants, the signed-in user included, so that id is taken out to
    // leave the peers.
    const peerIds = (dialogs.body.items as Array<{ occupants_ids: number[] }>)
      .flatMap((d) => d.occupants_ids)
      .filter((id) => id !== session.userId);
    const peers = await Promise.all(
      peerIds.map(async (id) => {
        // Dialogs carry chat user ids, while the seed knows profile ids. The login of a chat user
        // is the profile id as text, which makes the two lists comparable.
        const answer = await call(standin.url, 'GET', `/chat/users/${id}`, { token: session.token });
        return (answer.body.user as { login: string }).login;
      }),
    );
    const partners = rows
      .filter((r) => r.who.includes('chat partner'))
      .map((r) => String(seedMembers().find((m) => m.email === r.email)?.profileId));
    // arrayContaining accepts anything when its list is empty, so without this check a reworded
    // table would pass unnoticed.
    expect(partners.length).toBeGreaterThan(0);
    expect(peers).toEqual(expect.arrayContaining(partners));
  });

  it('keep the e-mail and password rules the README gives for every other member', () => {
    const listed = new Set(rows.map((r) => r.email));
    const others = seedMembers().filter((m) => !listed.has(m.email));
    // Comparing the rule breakers with an empty list makes a failure print the members concerned.
    expect(others.filter((m) => m.password !== `${m.name}@${m.profileId}`)).toEqual([]);
    const email = (m: { name: string; surname: string }) =>
      `${m.name}.${m.surname}@example.com`.toLowerCase();
    expect(others.filter((m) => m.email !== email(m))).toEqual([]);
    // Ids follow the order of the seed's name lists, so 1004 is the third woman; a name inserted
    // before her changes the example the README must show.
    const example = others.find((m) => m.profileId === 1004)!;
    expect(readme).toContain(`\`${email(example)}\` and \`${example.password}\``);
  });
});

describe("the README's call command", () => {
  it('rings the demo member through the control endpoint', async () => {
    // The fallback to an empty list leaves url undefined when the command is not found, so the
    // next line fails as an expectation and not as a destructuring error.
    const [, url, body] =
      /^\s*curl -X POST (http:\/\/127\.0\.0\.1:8080\/__control\/chat\/call) -H 'content-type: application\/json' -d '(.+)'$/m.exec(
        readme,
      ) ?? [];
    expect(url).toBeDefined();
    // the demo member's app is connected, as with the match list open
    const demo = seedMembers().find((m) => m.profileId === DEMO_PROFILE_ID)!;
    const callee = standin.chat.userByLogin(String(DEMO_PROFILE_ID))!;
    // Only the leading "http" is replaced, so an https address would become wss.
    const app = await FrameClient.open(`${standin.url.replace(/^http/, 'ws')}/chat/ws`);
    try {
      const password = chatPassword(demo.name, demo.profileId, DEFAULT_CHAT_PASSWORD_SUFFIX);
      expect((await app.request({ type: 'auth', userId: callee.id, password })).type).toBe('result');
      // The README names the default port; the test server has its own, so just the origin is
      // swapped and the documented path and body are sent as they stand.
      const answer = await fetch(url.replace('http://127.0.0.1:8080', standin.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(answer.status).toBe(201);
      expect(await app.next((f) => f.type === 'call')).toMatchObject({ signal: 'call' });
    } finally {
      app.close();
    }
  });
});
