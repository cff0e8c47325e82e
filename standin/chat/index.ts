// The stand-in chat service: users, dialogs, messages, marks, push and call signalling under "/chat/".
import type { FastifyInstance } from 'fastify';
import type { BackendHandle } from '../backend/index';
import type { ResolvedOptions } from '../server';

export interface ChatHandle {
  reset(): void;
  close(): Promise<void>;
}

export async function registerChat(
  app: FastifyInstance,
  options: ResolvedOptions,
  backend: BackendHandle,
): Promise<ChatHandle> {
  void app;
  void options;
  void backend;
  return { reset: () => {}, close: async () => {} };
}
