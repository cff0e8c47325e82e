// "Message/": the four request lists, accepting and declining, and the chat-member lists.
// Received requests are those other members sent to the caller; "SentRequests" lists the caller's
// own, whatever their state.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { InterestState, SeedInterest } from '../seed/activity';
import { dateTimeText } from '../seed/date-text';
import type { BackendContext } from './context';
import { notFound, page, queryWhole } from './http';
import { chatMemberJson, listItemJson } from './views';

/**
 * Puts the latest answer first. A request without an answer date is placed by the date it was
 * sent, so pending ones sort by sending time.
 */
const answeredFirst = (a: SeedInterest, b: SeedInterest) =>
  (b.answeredAt ?? b.at).localeCompare(a.answeredAt ?? a.at);

export function registerMessageRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { store, me } = ctx;

  // Shared by the four request lists: pick gets the caller's id and returns member ids already in
  // display order. Unlisted members are dropped before paging, so they leave no gaps in a page,
  // and since isListed is true only for existing members, the lookup below cannot come back empty.
  const requestList = (request: FastifyRequest, pick: (mine: number) => Array<{ id: number }>) => {
    const viewer = me(request);
    const ids = pick(viewer.profileId)
      .map((x) => x.id)
      .filter((id) => store.isListed(id));
    return page(ids, queryWhole(request, 'PageNo')).map((id) =>
      listItemJson(store, viewer.profileId, store.member(id)!),
    );
  };
  // The state is fixed when the route is registered and the caller's id follows with the request.
  // filter makes a new array, so sorting does not reorder the store's own.
  const received = (state: InterestState) => (mine: number) =>
    store.interests
      .filter((i) => i.to === mine && i.state === state)
      .sort(answeredFirst)
      .map((i) => ({ id: i.from }));

  app.get('/Message/PendingRequests', async (request) => requestList(request, received('Pending')));
  app.get('/Message/AcceptedRequests', async (request) => requestList(request, received('Accepted')));
  app.get('/Message/RejectedRequests', async (request) => requestList(request, received('Rejected')));
  app.get('/Message/SentRequests', async (request) =>
    requestList(request, (mine) =>
      store.interests
        .filter((i) => i.from === mine)
        .sort((a, b) => b.at.localeCompare(a.at))
        .map((i) => ({ id: i.to })),
    ),
  );

  /** Answers the pending request that the member with "?id=" sent; false when there is none. */
  const answer = (request: FastifyRequest, state: InterestState): boolean => {
    const viewer = me(request);
    const sender = store.member(queryWhole(request, 'id'));
    if (!sender) throw notFound('There is no member with that id.');
    // Only a pending request matches, so answering twice gives false the second time, and an
    // accepted request cannot be declined afterwards.
    const pending = store.interests.find(
      (i) => i.from === sender.profileId && i.to === viewer.profileId && i.state === 'Pending',
    );
    if (!pending) return false;
    // The found object is the store's own entry. Changing it in place moves the request from the
    // pending list to the accepted or rejected one.
    pending.state = state;
    pending.answeredAt = dateTimeText(new Date());
    return true;
  };

  app.get('/Message/AcceptRequest', async (request) => answer(request, 'Accepted'));
  app.get('/Message/DeclineRequest', async (request) => answer(request, 'Rejected'));

  app.get('/Message/OnlineMembers', async (request) => {
    const viewer = me(request);
    // The gender test also leaves out the caller. The whole list is sent without paging, latest
    // activity first.
    return [...store.members.values()]
      .filter((m) => m.online && store.isListed(m.profileId) && m.gender !== viewer.gender)
      .sort((a, b) => b.lastActivity.localeCompare(a.lastActivity))
      .map((m) => chatMemberJson(m));
  });

  app.get('/Message/RecentChatMembers', async (request) => {
    const viewer = me(request);
    // The check on the peer's existence makes the lookup below sure to succeed. It does not ask
    // for an active status, so chats with unlisted peers still show.
    return store.chats
      .filter((c) => c.member === viewer.profileId && store.members.has(c.peer))
      .sort((a, b) => b.at.localeCompare(a.at))
      .map((c) => chatMemberJson(store.member(c.peer)!, c));
  });
}
