// Shared end-to-end fixtures: one stand-in per worker, reset before each test; every page's console
// is captured and checked afterwards for secrets and uncaught errors.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { RecordedRequest } from '../../standin/control/state';
import { startStandin, type Standin } from '../../standin/server';

export const CLIENT_ID = '5e7b0d14-c82f-4b9e-8a61-f3c90e61b8c5';
const ARTIFACTS = path.resolve('e2e/artifacts');

export interface Control {
  post(pathname: string, body?: unknown): Promise<unknown>;
  get<T = unknown>(pathname: string): Promise<T>;
  del(pathname: string): Promise<unknown>;
}

interface Watch {
  lines: string[];
  errors: string[];
  secrets: Set<string>;
}

interface TestFixtures {
  control: Control;
  /** Values that must never reach a console line; tests add the passwords they type. */
  secrets: Set<string>;
  consoleLines: string[];
  watchPage: (page: Page) => void;
  /** The seeded demo member's login, its password already among the secrets. */
  demo: { email: string; password: string };
}

function controlFor(url: string): Control {
  const call = async (method: string, pathname: string, body?: unknown) => {
    const res = await fetch(`${url}/__control/${pathname}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${method} ${pathname}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
  return {
    post: (p, b) => call('POST', p, b ?? {}),
    get: (p) => call('GET', p) as never,
    del: (p) => call('DELETE', p),
  };
}

/**
 * The header as a client or a log would write it ("Authorization: Bearer …", "\"Authorization\":…",
 * "authorization=…") or a bearer value on its own; the backend's 401 text "Authorization has been
 * denied for this request." names the header without carrying it.
 */
export function carriesAuthorizationHeader(line: string): boolean {
  return /\bAuthorization\b["']?\s*[:=]|\bBearer\s+[A-Za-z0-9\-._~+/]/i.test(line);
}

export const test = base.extend<TestFixtures, { standin: Standin }>({
  standin: [
    async ({}, use) => {
      const standin = await startStandin({ port: 0, control: true, staticDir: 'dist' });
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  // Automatic, so that every test starts from the seed even when it never asks for the control
  // client: an earlier test's faults must not leak into it.
  control: [
    async ({ standin }, use) => {
      const control = controlFor(standin.url);
      await control.post('reset');
      await use(control);
    },
    { auto: true },
  ],
  secrets: async ({}, use) => {
    await use(new Set([CLIENT_ID]));
  },
  consoleLines: async ({}, use) => {
    await use([]);
  },
  demo: async ({ standin, secrets }, use) => {
    const demo = standin.backend.demoAccount();
    secrets.add(demo.password);
    await use(demo);
  },
  watchPage: async ({ secrets, consoleLines }, use) => {
    const watches: Watch[] = [];
    await use((page: Page) => {
      const watch: Watch = { lines: consoleLines, errors: [], secrets };
      watches.push(watch);
      page.on('console', (message) => watch.lines.push(message.text()));
      page.on('pageerror', (error) => watch.errors.push(String(error)));
      page.on('response', async (response) => {
        if (!response.url().endsWith('/Token') || response.status() !== 200) return;
        try {
          const answer = (await response.json()) as Record<string, unknown>;
          for (const key of ['access_token', 'refresh_token']) {
            if (typeof answer[key] === 'string') secrets.add(answer[key] as string);
          }
        } catch {
          // an answer that is not JSON carries no token
        }
      });
    });
    for (const watch of watches) {
      expect(watch.errors, 'uncaught page errors').toEqual([]);
      for (const line of watch.lines) {
        expect(
          carriesAuthorizationHeader(line),
          `a console line carries the Authorization header: ${line.slice(0, 80)}`,
        ).toBe(false);
        for (const secret of watch.secrets) {
          if (secret)
            expect(line.includes(secret), `a console line carries a secret: ${line.slice(0, 80)}`).toBe(
              false,
            );
        }
      }
    }
  },
  page: async ({ page, watchPage }, use) => {
    watchPage(page);
    await use(page);
  },
});

export { expect };

export type Recorded = RecordedRequest;

/** The requests the stand-in recorded on one backend path, in the order they came. */
export function recorded(control: Control, path: string): Promise<Recorded[]> {
  return control.get<Recorded[]>(`requests?path=${encodeURIComponent(path)}`);
}

/** Saves a screenshot as a test artefact (not committed). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
