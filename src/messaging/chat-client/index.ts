// The app's chat client: which adapter serves is configuration; screens get it from the locator
// through `ChatClientToken` and see only the `ChatClient` interface.
import type { ChatClient } from './chat-client';
import type { ChatSettings } from './chat-config';
import { logger } from '../../platform/logger';
import { ConnectyCubeChatClient, sdkEndpoints } from './connectycube-chat-client';
import { LocalChatClient } from './local-chat-client';

export * from './chat-client';
export { ChatClientToken } from './chat-client-token';
export {
  ConnectionStateHolder,
  type ChatConnectionState,
  type ChatConnectionStates,
} from './connection-state';
export { chatSettings, configureChat, type ChatAdapterKind, type ChatSettings } from './chat-config';
export { decodeChatUser, describeChatUser, encodeChatUser } from './chat-user-json';

/** The adapter the settings name; the hosted one loads its SDK only when first initialised. */
export function createChatClient(config: Readonly<ChatSettings>): ChatClient {
  if (config.adapter === 'connectycube') {
    const endpoints = { api: config.apiEndpoint, chat: config.chatEndpoint };
    try {
      sdkEndpoints(endpoints);
    } catch (error) {
      // Said at start-up; the client's init then fails the same way and the chat stays unavailable.
      logger.error(error instanceof Error ? error.message : String(error));
    }
    return new ConnectyCubeChatClient({ endpoints });
  }
  return new LocalChatClient({ baseUrl: config.localChatUrl });
}

/** The app's credentials for `ChatClient.init`, from the same settings. */
export function chatAppCredentials(config: Readonly<ChatSettings>) {
  return { appId: config.appId, authKey: config.authKey, authSecret: config.authSecret };
}
