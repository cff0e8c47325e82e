// The match lists and the two actions on a match. The paths' letter case differs between endpoints
// and goes out as the backend has it.
import { getJson, listOf } from '../backend/api-repository';
import { asBoolean, ProfileListItem } from '../backend/records';
import { logger } from '../platform/logger';

/** One page of a profile list; a page past the end is an empty list. */
export async function fetchProfilePage(path: string, pageNo: number): Promise<ProfileListItem[]> {
  const json = await getJson(path, { name: 'PageNo', value: pageNo });
  return listOf(json, (item) => ProfileListItem.fromJson(item));
}

/** An action on one member; the backend answers with a boolean. */
export async function runProfileAction(path: string, profileId: number): Promise<boolean> {
  const done = asBoolean(await getJson(path, { name: 'id', value: profileId }));
  logger.print(String(done));
  return done;
}

export class MatchRepository {
  fetchBasicMatches(pageNo: number): Promise<ProfileListItem[]> {
    return fetchProfilePage('profile/BasicMatches', pageNo);
  }

  fetchRecentViewed(pageNo: number): Promise<ProfileListItem[]> {
    return fetchProfilePage('Profile/RecentViewed', pageNo);
  }

  fetchShortlisted(pageNo: number): Promise<ProfileListItem[]> {
    return fetchProfilePage('profile/Shortlisted', pageNo);
  }

  fetchRecentVisitors(pageNo: number): Promise<ProfileListItem[]> {
    return fetchProfilePage('Profile/RecentVisitors', pageNo);
  }

  shortlistProfile(profileId: number): Promise<boolean> {
    return runProfileAction('profile/ShortlistProfile', profileId);
  }

  sendInterest(profileId: number): Promise<boolean> {
    return runProfileAction('profile/SendInterest', profileId);
  }
}
