// Helpers for the backend stand-in's tests: one server with the control endpoint, and requests sent
// the way the app sends them (every one labelled "application/json", with a bearer header).
import { DEFAULT_OAUTH_CLIENT_ID, startStandin, type Standin } from '../server';

export interface Answer<T = unknown> {
  status: number;
  contentType: string | null;
  text: string;
  json: T;
}

export class BackendClient {
  constructor(
    readonly standin: Standin,
    public token = '',
  ) {}

  get base(): string {
    return `${this.standin.url}/backend/`;
  }

  async send<T = unknown>(path: string, init: { method?: string; body?: string; token?: string } = {}) {
    const response = await fetch(this.base + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${init.token ?? this.token}` },
      body: init.body,
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      text,
      json,
    } as Answer<T>;
  }

  get<T = unknown>(path: string) {
    return this.send<T>(path);
  }

  post<T = unknown>(path: string, body: unknown) {
    return this.send<T>(path, { body: JSON.stringify(body) });
  }

  /** The token request exactly as the app builds it: an HTML-form body under the JSON content type. */
  tokenRequest(fields: Record<string, string>) {
    return this.send<Record<string, unknown>>('Token', { body: new URLSearchParams(fields).toString() });
  }

  async login(username: string, password: string): Promise<{ access_token: string; refresh_token: string }> {
    const answer = await this.tokenRequest({
      grant_type: 'password',
      username,
      password,
      client_id: DEFAULT_OAUTH_CLIENT_ID,
    });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
    const tokens = answer.json as { access_token: string; refresh_token: string };
    this.token = tokens.access_token;
    return tokens;
  }

  async control(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
    const response = await fetch(`${this.standin.url}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as unknown };
  }
}

export async function startBackend(): Promise<Standin> {
  return startStandin({ port: 0, control: true });
}

/** Every page of a paged list, asked for from page 1 until a page comes back empty. */
export async function allPages<T>(
  client: BackendClient,
  path: string,
): Promise<{ items: T[]; sizes: number[] }> {
  const items: T[] = [];
  const sizes: number[] = [];
  for (let pageNo = 1; pageNo < 50; pageNo++) {
    const answer = await client.get<T[]>(`${path}?PageNo=${pageNo}`);
    if (answer.status !== 200) throw new Error(`${path} page ${pageNo}: ${answer.status} ${answer.text}`);
    sizes.push(answer.json.length);
    if (answer.json.length === 0) break;
    items.push(...answer.json);
  }
  return { items, sizes };
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    throw new Error('not a PNG');
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
