// The messages of one open chat: one record per message id, newest first in the order of the
// service's dates, whichever road a message came by (a history page, a live message, what the
// service hands over after a reconnect, the member's own send). So a reload after a gap, a live
// message and a second delivery of the same message end as one row in its place.
import type { ChatMessage } from '../chat-client/chat-client';

export class MessageStore {
  private list: ChatMessage[] = [];
  /** Ids some history page held: one that a later page lacks has fallen off its old end. */
  private readonly inHistory = new Set<string>();

  /** Newest first. */
  get items(): readonly ChatMessage[] {
    return this.list;
  }

  find(id: string): ChatMessage | undefined {
    return this.list.find((m) => m._id === id);
  }

  /**
   * A page of the history, newest first as the service sorts it. Its records replace those of the
   * same id (keeping any mark seen meanwhile); what it lacks keeps its place by date.
   */
  mergePage(page: readonly ChatMessage[]): void {
    const shown = new Map(this.list.map((m) => [m._id, m]));
    const fresh: ChatMessage[] = [];
    const pageIds = new Set<string>();
    for (const record of page) {
      if (pageIds.has(record._id)) continue;
      pageIds.add(record._id);
      fresh.push(withMarksOf(record, shown.get(record._id)));
    }
    const rest = this.list.filter((m) => !pageIds.has(m._id));
    const merged: ChatMessage[] = [];
    let i = 0;
    let j = 0;
    while (i < fresh.length && j < rest.length) {
      if (isNewer(rest[j], fresh[i], !this.inHistory.has(rest[j]._id))) merged.push(rest[j++]);
      else merged.push(fresh[i++]);
    }
    merged.push(...fresh.slice(i), ...rest.slice(j));
    for (const id of pageIds) this.inHistory.add(id);
    this.list = merged;
  }

  /**
   * One message that came live or was sent. Returns false when its id is shown already: the marks
   * it carries join that row, which stays where it is.
   */
  add(message: ChatMessage): boolean {
    const existing = this.find(message._id);
    if (existing) {
      existing.read_ids = union(existing.read_ids, message.read_ids);
      existing.delivered_ids = union(existing.delivered_ids, message.delivered_ids);
      return false;
    }
    const at = this.list.findIndex((m) => !isNewer(m, message, false));
    this.list =
      at < 0 ? [...this.list, message] : [...this.list.slice(0, at), message, ...this.list.slice(at)];
    return true;
  }
}

/**
 * Whether `a` stands above `b`. A message of the same second as a page's record stands above it
 * when it came after that page was read (`aArrivedLater`), else below it.
 */
function isNewer(a: ChatMessage, b: ChatMessage, aArrivedLater: boolean): boolean {
  return a.date_sent > b.date_sent || (a.date_sent === b.date_sent && aArrivedLater);
}

function withMarksOf(record: ChatMessage, shown: ChatMessage | undefined): ChatMessage {
  if (!shown) return record;
  return {
    ...record,
    read_ids: union(record.read_ids, shown.read_ids),
    delivered_ids: union(record.delivered_ids, shown.delivered_ids),
  };
}

function union(a: number[] | undefined, b: number[] | undefined): number[] | undefined {
  if (a === undefined) return b === undefined ? undefined : [...b];
  if (b === undefined) return a;
  return [...new Set([...a, ...b])];
}
