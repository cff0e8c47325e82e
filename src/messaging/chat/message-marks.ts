// Whether the other side has received or read an own message, and where a day begins in the list.
import { format } from 'date-fns';
import { DialogTypePrivate, type ChatDialog, type ChatMessage } from '../chat-client/chat-client';

export type StatusMark = 'read' | 'delivered' | 'sent';

/**
 * Outside private dialogs (the app makes none), a mark counts when some occupant other than the
 * sender is among the marked ids: the sender's own id is in them from the start.
 */
function markedByAnotherOccupant(
  ids: readonly number[],
  message: ChatMessage,
  occupantIds: ReadonlySet<number>,
): boolean {
  return ids.some((id) => id !== message.sender_id && occupantIds.has(id));
}

export function isReadByPeer(
  dialog: Pick<ChatDialog, 'type'>,
  message: ChatMessage,
  occupantIds: ReadonlySet<number>,
): boolean {
  const readIds = message.read_ids;
  if (!readIds) return false;
  if (dialog.type === DialogTypePrivate) {
    const recipient = message.recipient_id;
    if (recipient === undefined || recipient === null) return true;
    return readIds.includes(recipient);
  }
  return markedByAnotherOccupant(readIds, message, occupantIds);
}

export function isDeliveredToPeer(
  dialog: Pick<ChatDialog, 'type'>,
  message: ChatMessage,
  occupantIds: ReadonlySet<number>,
): boolean {
  const deliveredIds = message.delivered_ids;
  if (!deliveredIds) return false;
  if (dialog.type === DialogTypePrivate) {
    const recipient = message.recipient_id;
    if (recipient === undefined || recipient === null) return false;
    return deliveredIds.includes(recipient);
  }
  return markedByAnotherOccupant(deliveredIds, message, occupantIds);
}

/** Read wins over delivered, delivered over sent. */
export function statusMarkOf(
  dialog: Pick<ChatDialog, 'type'>,
  message: ChatMessage,
  occupantIds: ReadonlySet<number>,
): StatusMark {
  if (isReadByPeer(dialog, message, occupantIds)) return 'read';
  if (isDeliveredToPeer(dialog, message, occupantIds)) return 'delivered';
  return 'sent';
}

/** Local time of a chat-service time (seconds since the epoch). */
export function sentAt(message: Pick<ChatMessage, 'date_sent'>): Date {
  return new Date(message.date_sent * 1000);
}

/**
 * The list runs newest first, so a header stands above the oldest message of each day; the oldest
 * message of the list gets none, since its day may go on in older history.
 */
export function needsDateHeader(index: number, messages: readonly ChatMessage[]): boolean {
  if (index >= messages.length - 1) return false;
  const day = (m: ChatMessage) => Number.parseInt(format(sentAt(m), 'ddMMyyyy'), 10);
  return day(messages[index]) !== day(messages[index + 1]);
}

/** "05 March". */
export function dateHeaderText(message: ChatMessage): string {
  return format(sentAt(message), 'dd MMMM');
}

// The device locale's own hour-and-minute form ("9:05 PM", "21:05"); date-fns knows only the
// locales it is given, the platform knows the device's.
const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

export function messageTimeText(message: ChatMessage): string {
  return timeFormat.format(sentAt(message));
}
