// Compiled-in settings. Each reads a build-time variable and falls back to its default, so that a
// build for the real backend is a matter of configuration. Tests override them with `configure`.

export interface BackendSettings {
  /** The backend's base URL, ending in "/". */
  apiBaseUrl: string;
  /** The OAuth client id sent with every token request. */
  oauthClientId: string;
  /** The address members write to for support, shown on the legal pages. */
  supportEmail: string;
  /** How long a backend request may take, answer body included, before it counts as failed. */
  requestTimeoutMs: number;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function defaultBaseUrl(): string {
  const origin =
    typeof location !== 'undefined' && location.origin.startsWith('http')
      ? location.origin
      : 'http://127.0.0.1:8080';
  return `${origin}/backend/`;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** A setting in seconds; anything but a positive number keeps the default. */
function positiveSeconds(text: string | undefined, fallback: number): number {
  const seconds = Number(text);
  return text && Number.isFinite(seconds) && seconds > 0 ? seconds : fallback;
}

const settings: BackendSettings = {
  apiBaseUrl: withSlash(env.VITE_API_BASE_URL || defaultBaseUrl()),
  oauthClientId: env.VITE_OAUTH_CLIENT_ID || '5e7b0d14-c82f-4b9e-8a61-f3c90e61b8c5',
  supportEmail: env.VITE_SUPPORT_EMAIL || 'support@kalvora.app',
  requestTimeoutMs: positiveSeconds(env.VITE_REQUEST_TIMEOUT_SECONDS, 30) * 1000,
};

export function backendSettings(): Readonly<BackendSettings> {
  return settings;
}

export function configureBackend(next: Partial<BackendSettings>): void {
  Object.assign(settings, next);
  settings.apiBaseUrl = withSlash(settings.apiBaseUrl);
}

export const apiBaseUrl = (): string => settings.apiBaseUrl;
export const tokenUrl = (): string => `${settings.apiBaseUrl}Token`;
export const photoUrlBase = (): string => `${settings.apiBaseUrl}api/Photo/GetPhoto?id=`;
