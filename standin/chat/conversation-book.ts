// The chat stand-in's private dialogs and their message history with delivered and read marks.
import { badRequest, conflict, forbidden, notFound, unprocessable } from './errors';
import type { JsonObject } from './input';
import {
  DIALOG_TYPE_PRIVATE,
  iso,
  newObjectId,
  type DialogRecord,
  type MessageRecord,
  type NewMessage,
} from './store-records';
import { UserBook } from './user-book';

export interface StoredDialog {
  _id: string;
  type: number;
  name: string | null;
  photo: string | null;
  description: string | null;
  user_id: number;
  occupants_ids: number[];
  data: JsonObject | null;
  created_at: string;
  updated_at: string;
}

export class ConversationBook extends UserBook {
  private dialogs = new Map<string, StoredDialog>();
  /** Per dialog, in the order the service received them. */
  private messages = new Map<string, MessageRecord[]>();
  private messageIndex = new Map<string, MessageRecord>();

  override clear(): void {
    super.clear();
    this.dialogs.clear();
    this.messages.clear();
    this.messageIndex.clear();
  }

  // ---- dialogs

  /** A private dialog with the same two occupants is returned again instead of a second one. */
  createDialog(
    ownerId: number,
    params: {
      type: number;
      occupants_ids: number[];
      name?: string | null;
      photo?: string | null;
      description?: string | null;
      data?: JsonObject | null;
    },
  ): DialogRecord {
    if (params.type !== DIALOG_TYPE_PRIVATE)
      throw unprocessable('Only private dialogs (type 3) are supported');
    const others = [...new Set(params.occupants_ids)].filter((id) => id !== ownerId);
    if (others.length !== 1) throw unprocessable('A private dialog needs exactly one other occupant');
    const peerId = others[0];
    if (!this.users.has(peerId)) throw notFound(`User ${peerId} not found`);
    const existing = this.privateDialogBetween(ownerId, peerId);
    if (existing) return this.dialogRecord(existing, ownerId);
    const at = iso(this.now());
    const dialog: StoredDialog = {
      _id: newObjectId(),
      type: DIALOG_TYPE_PRIVATE,
      name: params.name ?? null,
      photo: params.photo ?? null,
      description: params.description ?? null,
      user_id: ownerId,
      occupants_ids: [ownerId, peerId].sort((a, b) => a - b),
      data: params.data ?? null,
      created_at: at,
      updated_at: at,
    };
    this.dialogs.set(dialog._id, dialog);
    this.messages.set(dialog._id, []);
    return this.dialogRecord(dialog, ownerId);
  }

  private privateDialogBetween(a: number, b: number): StoredDialog | undefined {
    for (const dialog of this.dialogs.values()) {
      const ids = dialog.occupants_ids;
      if (dialog.type === DIALOG_TYPE_PRIVATE && ids.includes(a) && ids.includes(b)) return dialog;
    }
    return undefined;
  }

  /** The user's dialogs, the most recently active first. */
  listDialogs(userId: number, filter: { id?: string; limit: number; skip: number }): DialogRecord[] {
    const mine = [...this.dialogs.values()].filter(
      (dialog) =>
        dialog.occupants_ids.includes(userId) && (filter.id === undefined || dialog._id === filter.id),
    );
    const records = mine.map((dialog) => this.dialogRecord(dialog, userId));
    const activity = (d: DialogRecord) => (d.last_message_date_sent ?? 0) * 1000 || Date.parse(d.updated_at);
    records.sort((a, b) => activity(b) - activity(a));
    return records.slice(filter.skip, filter.skip + filter.limit);
  }

  countDialogs(userId: number): number {
    return [...this.dialogs.values()].filter((dialog) => dialog.occupants_ids.includes(userId)).length;
  }

  /** A dialog that the user takes part in; anybody else's dialog reads as not found. */
  occupiedDialog(dialogId: string, userId: number): StoredDialog {
    const dialog = this.dialogs.get(dialogId);
    if (!dialog || !dialog.occupants_ids.includes(userId)) throw notFound(`Dialog ${dialogId} not found`);
    return dialog;
  }

  private dialogRecord(dialog: StoredDialog, viewerId: number): DialogRecord {
    const history = this.messages.get(dialog._id) ?? [];
    const last = history.length > 0 ? latest(history) : undefined;
    const peerId = dialog.occupants_ids.find((id) => id !== viewerId);
    const peer = peerId === undefined ? undefined : this.users.get(peerId)?.record;
    const record: DialogRecord = {
      _id: dialog._id,
      type: dialog.type,
      // A private dialog shows each side the other member, unless it was given a name and photo.
      name: dialog.name ?? peer?.full_name ?? null,
      photo: dialog.photo ?? peer?.avatar ?? null,
      description: dialog.description,
      user_id: dialog.user_id,
      occupants_ids: [...dialog.occupants_ids],
      occupants_count: dialog.occupants_ids.length,
      created_at: dialog.created_at,
      updated_at: last ? last.updated_at : dialog.updated_at,
      last_message: last ? last.message : null,
      last_message_date_sent: last ? last.date_sent : null,
      last_message_id: last ? last._id : null,
      last_message_user_id: last ? last.sender_id : null,
      last_message_status: last ? messageStatus(last) : null,
      unread_messages_count: history.filter((m) => isUnreadFor(m, viewerId)).length,
    };
    if (dialog.data) record.data = structuredClone(dialog.data);
    return record;
  }

  // ---- messages

  addMessage(senderId: number, input: NewMessage): MessageRecord {
    const dialog = this.occupiedDialog(input.dialogId, senderId);
    if (input.recipientId === senderId || !dialog.occupants_ids.includes(input.recipientId)) {
      throw forbidden(`User ${input.recipientId} is not the other member of dialog ${dialog._id}`);
    }
    const id = input.id ?? newObjectId();
    if (this.messageIndex.has(id)) throw conflict(`Message ${id} already exists`);
    const at = this.now();
    const message: MessageRecord = {
      _id: id,
      chat_dialog_id: dialog._id,
      message: input.body,
      date_sent: input.dateSent ?? Math.floor(at / 1000),
      sender_id: senderId,
      recipient_id: input.recipientId,
      read_ids: [senderId],
      delivered_ids: [senderId],
      attachments: [],
      created_at: iso(at),
      updated_at: iso(at),
      read: 0,
    };
    if (input.saveToHistory) {
      this.messages.get(dialog._id)?.push(message);
      this.messageIndex.set(id, message);
    }
    return structuredClone(message);
  }

  /**
   * A message the sender has already stored in this dialog under that id: a send repeated after
   * its answer was lost. Another sender's or another dialog's id is no repeat.
   */
  repeatedMessage(senderId: number, dialogId: string, id: string): MessageRecord | undefined {
    const message = this.messageIndex.get(id);
    if (!message || message.sender_id !== senderId || message.chat_dialog_id !== dialogId) return undefined;
    return structuredClone(message);
  }

  listMessages(
    userId: number,
    dialogId: string,
    options: { order: 'asc' | 'desc'; limit: number; skip: number },
  ): MessageRecord[] {
    this.occupiedDialog(dialogId, userId);
    const history = [...(this.messages.get(dialogId) ?? [])];
    // Stable: messages of the same second keep the order in which they arrived.
    const ordered = history.map((m, seq) => ({ m, seq }));
    ordered.sort((a, b) => a.m.date_sent - b.m.date_sent || a.seq - b.seq);
    if (options.order === 'desc') ordered.reverse();
    return ordered.slice(options.skip, options.skip + options.limit).map(({ m }) => ({
      ...structuredClone(m),
      read: m.read_ids.includes(userId) ? 1 : 0,
    }));
  }

  /**
   * Marks the dialog's messages read (and so delivered) for `userId`: all of them when `ids` is
   * absent, as the service does for an update without message ids. Returns how many changed.
   */
  markDialogRead(userId: number, dialogId: string, ids?: string[]): number {
    this.occupiedDialog(dialogId, userId);
    let changed = 0;
    for (const message of this.messages.get(dialogId) ?? []) {
      if (ids && !ids.includes(message._id)) continue;
      if (!isUnreadFor(message, userId)) continue;
      message.read_ids.push(userId);
      if (!message.delivered_ids.includes(userId)) message.delivered_ids.push(userId);
      message.updated_at = iso(this.now());
      changed += 1;
    }
    return changed;
  }

  /**
   * A delivered or read mark from `byUserId` for a message of `senderId`. Both must be the dialog's
   * occupants; a message the history holds must be the sender's, in that dialog, and is marked.
   */
  markMessage(
    kind: 'delivered' | 'read',
    byUserId: number,
    params: { messageId: string; dialogId: string; senderId: number },
  ): void {
    const dialog = this.occupiedDialog(params.dialogId, byUserId);
    if (params.senderId === byUserId || !dialog.occupants_ids.includes(params.senderId)) {
      throw forbidden(`User ${params.senderId} is not the other member of dialog ${dialog._id}`);
    }
    const message = this.messageIndex.get(params.messageId);
    if (!message) return; // not kept in history: the mark is only passed on
    if (message.chat_dialog_id !== dialog._id || message.sender_id !== params.senderId) {
      throw badRequest(
        `Message ${params.messageId} is not a message of user ${params.senderId} in this dialog`,
      );
    }
    const ids = kind === 'read' ? message.read_ids : message.delivered_ids;
    if (!ids.includes(byUserId)) ids.push(byUserId);
    // Reading implies having received it.
    if (kind === 'read' && !message.delivered_ids.includes(byUserId)) message.delivered_ids.push(byUserId);
    message.updated_at = iso(this.now());
  }

  unreadCounts(userId: number, dialogIds?: string[]): Record<string, number> {
    const result: Record<string, number> = {};
    let total = 0;
    for (const dialog of this.dialogs.values()) {
      if (!dialog.occupants_ids.includes(userId)) continue;
      if (dialogIds && !dialogIds.includes(dialog._id)) continue;
      const count = (this.messages.get(dialog._id) ?? []).filter((m) => isUnreadFor(m, userId)).length;
      result[dialog._id] = count;
      total += count;
    }
    return { total, ...result };
  }

  /** Seeding: history as if it had been sent and read over time. */
  seedMessage(message: MessageRecord): void {
    this.messages.get(message.chat_dialog_id)?.push(message);
    this.messageIndex.set(message._id, message);
  }
}

function latest(history: MessageRecord[]): MessageRecord {
  return history.reduce((a, b) => (b.date_sent >= a.date_sent ? b : a));
}

function isUnreadFor(message: MessageRecord, userId: number): boolean {
  return message.sender_id !== userId && !message.read_ids.includes(userId);
}

function messageStatus(message: MessageRecord): 'sent' | 'delivered' | 'read' {
  const others = (ids: number[]) => ids.some((id) => id !== message.sender_id);
  if (others(message.read_ids)) return 'read';
  if (others(message.delivered_ids)) return 'delivered';
  return 'sent';
}
