// Paging shared by the match and request lists, which ask the backend for pages of 10 by number.
import type { ProfileListItem } from '../backend/records';

export const PAGE_SIZE = 10;

/**
 * The match lists ask for the page after the members they hold, worked out as ceil(n / 10 + 1):
 * 15 members ask for page 3, so a short last page is asked for again rather than skipped.
 */
export function nextPageNumber(loaded: number): number {
  return Math.ceil(loaded / PAGE_SIZE + 1);
}

/**
 * The page that holds the entry at `index` (from 0). A request list asks for the page holding the
 * entry after those it shows: the backend drops answered requests from its list as the app drops
 * them from its own, so the entries still to come start there, or later while an answer has not
 * reached the backend yet.
 */
export function pageHolding(index: number): number {
  return Math.floor(index / PAGE_SIZE) + 1;
}

/** How many pages one load asks for while they bring nothing new, before it gives up for now. */
export const MAX_PAGES_PER_LOAD = 3;

/** Why a load ended without new entries when it reached `MAX_PAGES_PER_LOAD`; only printed. */
export const NOTHING_NEW = 'The backend sent no new entries';

/** `page` with each member once, at its first place. */
function once(page: readonly ProfileListItem[]): ProfileListItem[] {
  const seen = new Set<number | undefined>();
  return page.filter((p) => !seen.has(p.profileId) && seen.add(p.profileId));
}

/** The loaded entries that the new page does not repeat, then the new page in the backend's order. */
export function mergePage(
  loaded: readonly ProfileListItem[],
  page: readonly ProfileListItem[],
): ProfileListItem[] {
  const repeated = new Set(page.map((p) => p.profileId));
  return [...loaded.filter((p) => !repeated.has(p.profileId)), ...once(page)];
}

/**
 * The loaded entries as they are (records that actions may be stamping), then those of the page
 * that the list does not hold yet: a list that shifted on the backend between two pages repeats
 * members, and a member is shown once.
 */
export function appendNew(
  loaded: readonly ProfileListItem[],
  page: readonly ProfileListItem[],
): ProfileListItem[] {
  const held = new Set(loaded.map((p) => p.profileId));
  return [...loaded, ...once(page.filter((p) => !held.has(p.profileId)))];
}

export type PageSearch =
  /** A page that brings something new, without the entries `skip` leaves out. */
  | { kind: 'new'; page: ProfileListItem[] }
  /** A short page with nothing new: the end of the list. */
  | { kind: 'end' }
  /** Full pages of entries already shown, as many as one load may ask for. */
  | { kind: 'gave up' }
  /** The list was closed on the way. */
  | { kind: 'stopped' };

/**
 * Asks for pages from `firstPageNo` on until one brings an entry that `loaded` does not hold. A
 * full page of repeats leads to the page after it, at most `MAX_PAGES_PER_LOAD` pages in all, so a
 * backend that keeps repeating itself is not asked without end; nothing more is asked once
 * `stopped` says the list has gone.
 */
export async function findNewPage(
  fetchPage: (pageNo: number) => Promise<ProfileListItem[]>,
  firstPageNo: number,
  loaded: readonly ProfileListItem[],
  { skip, stopped }: { skip?: (entry: ProfileListItem) => boolean; stopped: () => boolean },
): Promise<PageSearch> {
  for (let pageNo = firstPageNo; pageNo < firstPageNo + MAX_PAGES_PER_LOAD; pageNo++) {
    if (stopped()) return { kind: 'stopped' };
    const answer = await fetchPage(pageNo);
    if (stopped()) return { kind: 'stopped' };
    const page = skip ? answer.filter((p) => !skip(p)) : answer;
    if (bringsNew(loaded, page)) return { kind: 'new', page };
    if (answer.length < PAGE_SIZE) return { kind: 'end' };
  }
  return { kind: 'gave up' };
}

/** Whether the page brings an entry that the list does not hold yet. */
function bringsNew(loaded: readonly ProfileListItem[], page: readonly ProfileListItem[]): boolean {
  const held = new Set(loaded.map((p) => p.profileId));
  return page.some((p) => !held.has(p.profileId));
}

/** `posts` with `member` put back at `index` (or at the end when the list has grown shorter). */
export function putBack(
  posts: readonly ProfileListItem[],
  member: ProfileListItem,
  index: number,
): ProfileListItem[] {
  if (posts.some((p) => p.profileId === member.profileId)) return [...posts];
  const at = Math.min(index, posts.length);
  return [...posts.slice(0, at), member, ...posts.slice(at)];
}
