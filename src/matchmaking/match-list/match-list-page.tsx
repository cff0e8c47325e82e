// One match list: member cards one per page of a vertical carousel, the next page asked for when
// the member swipes to the loading row at the end.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ProfileListItem } from '../../backend/records';
import { CHAT_NOT_STARTED_TEXT, startChat } from '../../messaging/chat/start-chat';
import { SessionStore } from '../../backend/session-store';
import { ChatUnavailableError } from '../../messaging/chat-sign-in/chat-availability';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { describe, logger } from '../../platform/logger';
import { LoadingOverlay } from '../../ui/loading-overlay';
import { PagedListView } from '../../ui/paged-list-view';
import { showToast } from '../../ui/toast';
import { ListLoadingSkeleton } from '../../ui/skeletons';
import { CentredText } from '../list-tabs';
import { MemberCard, PageTypes } from '../member-card/member-card';
import { type CardAction, ProfileActionBloc, ProfileActionStarted } from '../member-card/profile-action-bloc';
import { MatchListBloc } from './match-list-bloc';
import { FetchMatches, SendInterest, ShortlistMember } from './match-list-events';
import {
  MatchActionFailure,
  MatchListFailure,
  MatchListLoaded,
  MatchListLoading,
  type MatchListState,
} from './match-list-states';

export function createProfileActionBloc(): ProfileActionBloc {
  const bloc = new ProfileActionBloc();
  bloc.add(new ProfileActionStarted());
  return bloc;
}

/** The extra last row while more pages may come. */
export function LoadingRow() {
  return (
    <div className="list-loading-row" data-testid="loading-row">
      <div>
        <ListLoadingSkeleton />
      </div>
    </div>
  );
}

/** The extra last row: loading the next page, or why it failed (swiping to it again retries). */
export function ListEndRow({ failure }: { failure?: string }) {
  if (failure === undefined) return <LoadingRow />;
  return (
    <div className="list-loading-row" data-testid="page-failure-row">
      <CentredText text="Failed to fetch profile" />
    </div>
  );
}

/** A card's row: its own action bloc, new for every member that comes to this row. */
export function CardRow({ item, children }: { item: ProfileListItem; children: ReactNode }) {
  return (
    <BlocProvider key={item.profileId} type={ProfileActionBloc} create={createProfileActionBloc}>
      {children}
    </BlocProvider>
  );
}

export function MatchListPage() {
  const bloc = useBloc(MatchListBloc);
  const state = useBlocState<MatchListState>(bloc);
  const [busy, setBusy] = useState(false);
  const chatHost = useMemo(() => ({ setBusy }), []);

  useEffect(() => {
    logger.print(`checking:${String(state)}`);
  }, [state]);

  useBlocListener<MatchListState>(bloc, (next) => {
    if (next instanceof MatchActionFailure) void showToast(next.message);
  });

  const onCardAction = (item: ProfileListItem, name: CardAction) => {
    switch (name) {
      case 'Shortlist':
        bloc.add(new ShortlistMember(item));
        break;
      case 'Interest':
        bloc.add(new SendInterest(item));
        break;
      case 'Chat': {
        // nothing waits for the chat; a failure has already cleared the busy overlay, and the
        // member is told, unless it was for a session that has since ended
        const generation = SessionStore.instance.generation;
        return startChat(chatHost, item).catch((error: unknown) => {
          logger.print(`chat not started: ${describe(error)}`);
          if (SessionStore.instance.generation !== generation) return;
          void showToast(error instanceof ChatUnavailableError ? error.message : CHAT_NOT_STARTED_TEXT);
        });
      }
    }
    return undefined;
  };

  let body;
  if (state instanceof MatchListLoading) {
    body = <LoadingRow />;
  } else if (state instanceof MatchListFailure) {
    body = <CentredText text="Failed to fetch profile" />;
  } else if (state instanceof MatchListLoaded && state.posts.length === 0) {
    body = <CentredText text="No Profile to view" />;
  } else if (state instanceof MatchListLoaded) {
    const n = state.posts.length;
    body = (
      <PagedListView
        rowCount={state.hasReachedMax ? n : n + 1}
        rowKey={(i) => state.posts[i]?.profileId}
        onRowShown={(i) => {
          if (i >= n) bloc.add(new FetchMatches());
        }}
        rowBuilder={(i) =>
          i >= n ? (
            <ListEndRow failure={state.pageFailure} />
          ) : (
            <CardRow item={state.posts[i]}>
              <MemberCard
                item={state.posts[i]}
                pageType={PageTypes.recentMatch}
                onAction={(name) => onCardAction(state.posts[i], name)}
              />
            </CardRow>
          )
        }
      />
    );
  } else {
    body = <CentredText text="No Data" />;
  }

  return (
    <LoadingOverlay busy={busy} opacity={0.5} className="list-page">
      {body}
    </LoadingOverlay>
  );
}
