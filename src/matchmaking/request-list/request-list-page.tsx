// One request list: member cards one per page of a vertical carousel; the pending list answers
// each request from its card, and the next page is asked for from two rows before the end.
import { useEffect } from 'react';
import type { ProfileListItem } from '../../backend/records';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { logger } from '../../platform/logger';
import { PagedListView } from '../../ui/paged-list-view';
import { showToast } from '../../ui/toast';
import { CentredText } from '../list-tabs';
import { CardRow, ListEndRow, LoadingRow } from '../match-list/match-list-page';
import { MemberCard } from '../member-card/member-card';
import type { CardAction } from '../member-card/profile-action-bloc';
import { RequestListBloc } from './request-list-bloc';
import { AcceptRequest, DeclineRequest, Fetch } from './request-list-events';
import {
  PostLoaded,
  RecentMatchLoadFailure,
  RequestActionFailed,
  RequestListLoading,
  type RequestListState,
} from './request-list-states';

export function RequestListPage() {
  const bloc = useBloc(RequestListBloc);
  const state = useBlocState<RequestListState>(bloc);

  useEffect(() => {
    logger.print(`checking:${String(state)}`);
    if (state instanceof PostLoaded && state.posts.length > 0) logger.print(`PageType:${bloc.listType}`);
  }, [state, bloc]);

  useBlocListener<RequestListState>(bloc, (next) => {
    if (next instanceof RequestActionFailed) void showToast(next.message);
  });

  // n is the count of the state that built the list, before any removal
  const onCardAction = (item: ProfileListItem, n: number, index: number, name: CardAction) => {
    logger.print('Deleting');
    if (name === 'ACCEPT') bloc.add(new AcceptRequest(item));
    else if (name === 'REJECT') bloc.add(new DeclineRequest(item));
    // refill the list after the entry has gone
    if (index >= n - 2) bloc.add(new Fetch());
  };

  let body;
  if (state instanceof RequestListLoading) {
    body = <LoadingRow />;
  } else if (state instanceof RecentMatchLoadFailure) {
    body = <CentredText text="Failed to fetch profile" />;
  } else if (state instanceof PostLoaded && state.posts.length === 0) {
    body = <CentredText text="No Profile to view" />;
  } else if (state instanceof PostLoaded) {
    const n = state.posts.length;
    body = (
      <PagedListView
        rowCount={state.hasReachedMax ? n : n + 1}
        rowKey={(i) => state.posts[i]?.profileId}
        onRowShown={(i) => {
          if (i >= n - 2) bloc.add(new Fetch());
        }}
        rowBuilder={(i) =>
          i >= n ? (
            <ListEndRow failure={state.pageFailure} />
          ) : (
            <CardRow item={state.posts[i]}>
              <MemberCard
                item={state.posts[i]}
                pageType={bloc.listType}
                onAction={(name) => onCardAction(state.posts[i], n, i, name)}
              />
            </CardRow>
          )
        }
      />
    );
  } else {
    body = <CentredText text="No Data" />;
  }

  return <div className="list-page">{body}</div>;
}
