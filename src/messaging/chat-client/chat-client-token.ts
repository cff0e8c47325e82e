// The locator key through which the app gets its one chat client.
import { ServiceToken } from '../../platform/service-locator';
import type { ChatClient } from './chat-client';

export const ChatClientToken = new ServiceToken<ChatClient>('ChatClient');
