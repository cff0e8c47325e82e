// Compiled-in settings of the chat service. Each reads a build-time variable and falls back to its
// default; the built-in keys live only here. Tests override them with `configureChat`.

export type ChatAdapterKind = 'local' | 'connectycube';

export interface ChatSettings {
  /** Which adapter serves the app: the local stand-in or the hosted service. */
  adapter: ChatAdapterKind;
  /** The stand-in's chat service, ending in "/". */
  localChatUrl: string;
  appId: number;
  authKey: string;
  authSecret: string;
  /** Part of every member's chat password; every install must use the same value. */
  chatPasswordSuffix: string;
  pushEnvironment: string;
  /** Hosted service endpoints, when not the SDK's defaults: the API's base URL and the chat
   * WebSocket URL (or bare host names), both or neither. */
  apiEndpoint?: string;
  chatEndpoint?: string;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function defaultLocalChatUrl(): string {
  const origin =
    typeof location !== 'undefined' && location.origin.startsWith('http')
      ? location.origin
      : 'http://127.0.0.1:8080';
  return `${origin}/chat/`;
}

function adapterKind(value: string | undefined): ChatAdapterKind {
  return value === 'connectycube' ? 'connectycube' : 'local';
}

function appId(value: string | undefined): number {
  const parsed = value && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(parsed) ? parsed : 4817;
}

const settings: ChatSettings = {
  adapter: adapterKind(env.VITE_CHAT_ADAPTER),
  localChatUrl: withSlash(env.VITE_CHAT_URL || defaultLocalChatUrl()),
  appId: appId(env.VITE_CHAT_APP_ID),
  authKey: env.VITE_CHAT_AUTH_KEY || 'Rq8mWxLp4TnYk7D',
  authSecret: env.VITE_CHAT_AUTH_SECRET || 'Ge3vKd9sPzHu2Bw',
  chatPasswordSuffix: env.VITE_CHAT_PASSWORD_SUFFIX || '@kv7q2m9x',
  pushEnvironment: env.VITE_CHAT_PUSH_ENVIRONMENT || 'development',
  apiEndpoint: env.VITE_CHAT_API_ENDPOINT || undefined,
  chatEndpoint: env.VITE_CHAT_CHAT_ENDPOINT || undefined,
};

export function chatSettings(): Readonly<ChatSettings> {
  return settings;
}

export function configureChat(next: Partial<ChatSettings>): void {
  Object.assign(settings, next);
  settings.localChatUrl = withSlash(settings.localChatUrl);
}
