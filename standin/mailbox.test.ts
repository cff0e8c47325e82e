import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendClient } from './backend/test-kit';
import { DEMO_EMAIL, PENDING_EMAIL } from './seed/members';
import { startStandin, type Standin } from './server';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, mailbox: true, logRequests: false });
});
afterAll(() => standin.close());

const mailbox = async (at: Standin) => {
  const response = await fetch(`${at.url}/mailbox`);
  return { status: response.status, type: response.headers.get('content-type'), html: await response.text() };
};

describe('the development mailbox', () => {
  it('shows every code the stand-in mailed, newest first, with its address', async () => {
    const visitor = new BackendClient(standin);
    expect((await mailbox(standin)).html).toContain('No mail yet.');
    await visitor.post('LoginDetails/ForgotPassword', { emailId: DEMO_EMAIL });
    await visitor.post('LoginDetails/ForgotPassword', { emailId: PENDING_EMAIL });

    const page = await mailbox(standin);
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);
    // The lazy middle part crosses line breaks from an address to the nearest code, so each pair
    // comes from one list item.
    const shown = [...page.html.matchAll(/<b>To:<\/b> (\S+)[\s\S]*?class="otp">(\d{6})</g)].map((m) => [
      m[1],
      m[2],
    ]);
    const mailed = standin.backend.outbox().map((mail) => [mail.to, mail.otp]);
    expect(shown).toEqual([...mailed].reverse());
    // Two empty lists would pass the comparison above; this one demands both mails.
    expect(shown.map(([to]) => to)).toEqual([PENDING_EMAIL, DEMO_EMAIL]);
  });

  it('is not served unless asked for', async () => {
    const plain = await startStandin({ port: 0 });
    try {
      expect((await mailbox(plain)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

/** Runs `npm start`'s server with these settings until it stops; its exit code and output lines. */
async function startWith(env: Record<string, string>): Promise<{ code: number | null; lines: string[] }> {
  const run = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    env: { ...process.env, ...env },
  });
  let output = '';
  run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The code is null when a signal ended the process.
  const code = await new Promise<number | null>((resolve) => run.on('exit', resolve));
  return { code, lines: output.trim().split('\n') };
}

describe('npm start with a setting it cannot use', () => {
  it('prints one line that names the port and PORT when the port is in use, and stops', async () => {
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as { port: number };
    try {
      expect(await startWith({ PORT: String(port) })).toEqual({
        code: 1,
        lines: [`Port ${port} is already in use: stop what runs there, or set PORT to another port.`],
      });
    } finally {
      busy.close();
    }
  });

  // 70000 passes the digits check and fails on the maximum; the other values fail the digits
  // check.
  it.each([
    ['PORT', 'abc', 65535],
    ['PORT', '70000', 65535],
    ['STANDIN_ACCESS_SECONDS', '1.5', 365 * 24 * 3600],
    ['STANDIN_REFRESH_HOURS', '-2', 365 * 24],
  ])('prints one line that names %s=%s, and stops', async (name, value, max) => {
    // The PORT rows overwrite the 0; the other rows need it to pass the port check, which runs
    // first.
    expect(await startWith({ PORT: '0', [name]: value })).toEqual({
      code: 1,
      lines: [`${name} must be a whole number from 0 to ${max}, not "${value}".`],
    });
  });
});
