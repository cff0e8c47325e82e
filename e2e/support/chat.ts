// The chat service's users as the stand-in sees them, for tests that wait on a member's connection.
import type { Control } from './fixtures';

export interface ChatUserRow {
  id: number;
  login: string;
  connected: boolean;
}

export async function chatUsers(control: Control): Promise<ChatUserRow[]> {
  const { items } = await control.get<{ items: ChatUserRow[] }>('chat/users');
  return items;
}

/** The chat user whose login is the member's profile id, if the service has one. */
export async function chatUser(control: Control, login: string): Promise<ChatUserRow | undefined> {
  return (await chatUsers(control)).find((u) => u.login === login);
}

export async function chatConnected(control: Control, login: string): Promise<boolean> {
  return (await chatUser(control, login))?.connected ?? false;
}
