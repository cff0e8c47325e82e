// Small list members and a fake list repository for the matchmaking tests.
import { ProfileListItem, type RecordValues } from '../../backend/records';
import { logger } from '../../platform/logger';

type ItemValues = RecordValues<typeof ProfileListItem.fields>;

export function member(profileId: number, values: ItemValues = {}): ProfileListItem {
  return new ProfileListItem({
    profileId,
    photoId: 0,
    name: `Name${profileId}`,
    surname: `Surname${profileId}`,
    gender: 'Female',
    ...values,
  });
}

/** Members with the ids from..to, in order. */
export function members(from: number, to: number): ProfileListItem[] {
  const out: ProfileListItem[] = [];
  for (let id = from; id <= to; id++) out.push(member(id));
  return out;
}

export const idsOf = (posts: readonly ProfileListItem[]) => posts.map((p) => p.profileId);

type Answer = ProfileListItem[] | boolean | Error | string;

/**
 * Records every call as "method(argument)" and answers from `answers` (keyed by the same text, or
 * by the method name alone); an unanswered list call gets an empty page, an action true.
 */
export class FakeListRepository {
  readonly calls: string[] = [];
  readonly answers = new Map<string, Answer>();
  /** Holds the list calls until released (to queue events behind a load). */
  gate?: Promise<void>;
  /** Holds the action calls until released (to look at a card while its action is on its way). */
  actionGate?: Promise<void>;

  answer(key: string, value: Answer): this {
    this.answers.set(key, value);
    return this;
  }

  protected async list(method: string, pageNo: number): Promise<ProfileListItem[]> {
    const key = `${method}(${pageNo})`;
    this.calls.push(key);
    if (this.gate) await this.gate;
    const answer = this.answers.get(key) ?? this.answers.get(method) ?? [];
    if (answer instanceof Error || typeof answer === 'string') throw answer;
    return answer as ProfileListItem[];
  }

  protected async action(method: string, profileId: number): Promise<boolean> {
    const key = `${method}(${profileId})`;
    this.calls.push(key);
    if (this.actionGate) await this.actionGate;
    const answer = this.answers.get(key) ?? this.answers.get(method) ?? true;
    if (answer instanceof Error || typeof answer === 'string') throw answer;
    return answer as boolean;
  }
}

export class FakeMatchRepository extends FakeListRepository {
  fetchBasicMatches = (n: number) => this.list('fetchBasicMatches', n);
  fetchRecentViewed = (n: number) => this.list('fetchRecentViewed', n);
  fetchShortlisted = (n: number) => this.list('fetchShortlisted', n);
  fetchRecentVisitors = (n: number) => this.list('fetchRecentVisitors', n);
  shortlistProfile = (id: number) => this.action('shortlistProfile', id);
  sendInterest = (id: number) => this.action('sendInterest', id);
}

export class FakeRequestRepository extends FakeListRepository {
  fetchPendingRequests = (n: number) => this.list('fetchPendingRequests', n);
  fetchAcceptedRequests = (n: number) => this.list('fetchAcceptedRequests', n);
  fetchRejectedRequests = (n: number) => this.list('fetchRejectedRequests', n);
  fetchSentRequests = (n: number) => this.list('fetchSentRequests', n);
  acceptRequest = (id: number) => this.action('acceptRequest', id);
  declineRequest = (id: number) => this.action('declineRequest', id);
}

/** Captures the app's log lines until `restore`. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  logger.setSink((_level, line) => lines.push(line));
  return { lines, restore: () => logger.setSink() };
}

/** Lets started-but-not-awaited calls settle. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A backend pending list that shrinks as requests are answered, paged by 10 as the real one is.
 * `hold` keeps the next list answers waiting until released.
 */
export class ShrinkingRequests extends FakeRequestRepository {
  pending: number[];

  constructor(count: number) {
    super();
    this.pending = Array.from({ length: count }, (_, i) => i + 1);
  }

  override fetchPendingRequests = async (n: number) => {
    await this.list('fetchPendingRequests', n);
    return this.pending.slice((n - 1) * 10, n * 10).map((id) => member(id));
  };

  override acceptRequest = async (id: number) => this.answerRequest('acceptRequest', id);
  override declineRequest = async (id: number) => this.answerRequest('declineRequest', id);

  private async answerRequest(method: string, id: number): Promise<boolean> {
    const done = await this.action(method, id);
    const at = this.pending.indexOf(id);
    if (at < 0) return false;
    this.pending.splice(at, 1);
    return done;
  }
}
