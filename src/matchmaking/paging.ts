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

/** The loaded entries that the new page does not repeat, then the new page in the backend's order. */
export function mergePage(
  loaded: readonly ProfileListItem[],
  page: readonly ProfileListItem[],
): ProfileListItem[] {
  const repeated = new Set(page.map((p) => p.profileId));
  return [...loaded.filter((p) => !repeated.has(p.profileId)), ...page];
}

/** Whether the page brings an entry that the list does not hold yet. */
export function bringsNew(loaded: readonly ProfileListItem[], page: readonly ProfileListItem[]): boolean {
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
