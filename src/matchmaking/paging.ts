// Both list blocs ask for the page after the entries they hold, assuming the backend's pages of 10.
// Worked out as ceil(n / 10 + 1): 15 entries ask for page 3, so a short last page is asked for
// again rather than skipped.
import type { ProfileListItem } from '../backend/records';

export const PAGE_SIZE = 10;

export function nextPageNumber(loaded: number): number {
  return Math.ceil(loaded / PAGE_SIZE + 1);
}

/** The member at `index`; an index outside the list is an error, not an absent member. */
export function memberAt(posts: readonly ProfileListItem[], index: number): ProfileListItem {
  if (!Number.isInteger(index) || index < 0 || index >= posts.length) {
    throw new RangeError(`index ${index} is outside the list of ${posts.length}`);
  }
  return posts[index];
}

/** The profile id that an action sends; a record without one cannot be acted on. */
export function profileIdOf(member: ProfileListItem): number {
  if (member.profileId === undefined) throw new TypeError('the member has no ProfileId');
  return member.profileId;
}
