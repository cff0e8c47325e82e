// The request lists and the two answers to a pending request.
import type { ProfileListItem } from '../backend/records';
import { fetchProfilePage, runProfileAction } from './match-repository';

/**
 * The four lists differ in their path alone. Page numbers are passed on unchanged, and nothing is
 * caught, so a failed call rejects to the caller.
 */
export class RequestRepository {
  fetchPendingRequests(pageNo: number): Promise<ProfileListItem[]> {
    return fetchProfilePage('Message/PendingRequests', pageNo);
  }

  fetchAcceptedRequests(pageNo: number): Promise<ProfileListItem[]> {
    return fetchProfilePage('Message/AcceptedRequests', pageNo);
  }

  fetchRejectedRequests(pageNo: number): Promise<ProfileListItem[]> {
    return fetchProfilePage('Message/RejectedRequests', pageNo);
  }

  fetchSentRequests(pageNo: number): Promise<ProfileListItem[]> {
    return fetchProfilePage('Message/SentRequests', pageNo);
  }

  /**
   * Takes the id of the member who sent the request, not an id of the request itself; the helper's
   * boolean is handed back as it is.
   */
  acceptRequest(profileId: number): Promise<boolean> {
    return runProfileAction('Message/AcceptRequest', profileId);
  }

  declineRequest(profileId: number): Promise<boolean> {
    return runProfileAction('Message/DeclineRequest', profileId);
  }
}
