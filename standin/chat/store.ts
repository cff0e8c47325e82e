// The chat stand-in's data, in memory: users with hashed passwords, sessions, private dialogs, message
// history with delivered and read marks, push subscriptions and events. Records use the field names of
// the hosted service, so the app's adapters read the same shapes from both.
import { ConversationBook } from './conversation-book';
import { notFound } from './errors';
import type { Json } from './input';
import { iso, type PushEventRecord, type PushSubscriptionRecord } from './store-records';

export * from './store-records';

export class ChatStore extends ConversationBook {
  private subscriptions: PushSubscriptionRecord[] = [];
  private pushEvents: PushEventRecord[] = [];
  private nextPushId = 1;

  override clear(): void {
    super.clear();
    this.subscriptions = [];
    this.pushEvents = [];
    this.nextPushId = 1;
  }

  /** A deleted user's push subscriptions go with it. */
  override deleteUser(actingUserId: number, userId: number): void {
    super.deleteUser(actingUserId, userId);
    this.subscriptions = this.subscriptions.filter((s) => s.user_id !== userId);
  }

  // ---- push

  addSubscription(
    userId: number,
    input: Omit<PushSubscriptionRecord, 'id' | 'user_id' | 'created_at'>,
  ): PushSubscriptionRecord {
    // One subscription per device and channel: a new token replaces the old one.
    this.subscriptions = this.subscriptions.filter(
      (s) =>
        !(
          s.user_id === userId &&
          s.device_udid === input.device_udid &&
          s.notification_channel === input.notification_channel
        ),
    );
    const record: PushSubscriptionRecord = {
      id: this.nextPushId++,
      user_id: userId,
      ...input,
      created_at: iso(this.now()),
    };
    this.subscriptions.push(record);
    return { ...record };
  }

  /** A user deletes only a subscription of its own; someone else's is not found, as at the service. */
  deleteSubscription(userId: number, id: number): void {
    const found = this.subscriptions.find((s) => s.id === id && s.user_id === userId);
    if (!found) throw notFound(`Subscription ${id} not found`);
    this.subscriptions = this.subscriptions.filter((s) => s !== found);
  }

  listSubscriptions(): PushSubscriptionRecord[] {
    return this.subscriptions.map((s) => ({ ...s }));
  }

  addPushEvent(
    senderId: number,
    input: Omit<PushEventRecord, 'id' | 'sender_id' | 'created_at' | 'payload'>,
  ): PushEventRecord {
    const unknown = input.recipient_ids.filter((id) => !this.users.has(id));
    if (unknown.length > 0) throw notFound(`User ${unknown.join(',')} not found`);
    const record: PushEventRecord = {
      id: this.nextPushId++,
      sender_id: senderId,
      ...input,
      payload: decodePayload(input.message),
      created_at: iso(this.now()),
    };
    this.pushEvents.push(record);
    return structuredClone(record);
  }

  listPushEvents(): PushEventRecord[] {
    return structuredClone(this.pushEvents);
  }
}

function decodePayload(message: string | null): Json {
  if (!message) return null;
  try {
    const text = Buffer.from(message, 'base64').toString('utf8');
    return JSON.parse(text) as Json;
  } catch {
    return null;
  }
}
