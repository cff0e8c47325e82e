/*
 * Checks that createChatClient picks its class from the adapter setting, and pins the defaults
 * chatSettings() returns. Each case spreads those defaults and replaces only the adapter, so
 * neither class needs hand-made settings here.
 */
import { describe, expect, it } from 'vitest';
import { ConnectyCubeChatClient } from './connectycube-chat-client';
import { chatSettings, createChatClient } from './index';
import { LocalChatClient } from './local-chat-client';

describe('createChatClient', () => {
  it.each([
    ['local', LocalChatClient],
    ['connectycube', ConnectyCubeChatClient],
  ] as const)('serves the %s adapter', (adapter, kind) => {
    expect(createChatClient({ ...chatSettings(), adapter })).toBeInstanceOf(kind);
  });

  it('defaults to the local stand-in with the shared password suffix', () => {
    expect(chatSettings()).toMatchObject({
      adapter: 'local',
      chatPasswordSuffix: '@kv7q2m9x',
      pushEnvironment: 'development',
    });
    // The host is left open; only the trailing /chat/ is fixed.
    expect(chatSettings().localChatUrl).toMatch(/\/chat\/$/);
    expect(Number.isInteger(chatSettings().appId)).toBe(true);
  });
});
