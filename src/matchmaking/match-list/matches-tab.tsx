// The home shell's first tab: the four match lists, each under a bloc of its own.
import { useState } from 'react';
import { BlocProvider } from '../../platform/bloc';
import { showToast } from '../../ui/toast';
import { ListTabs } from '../list-tabs';
import { MatchListBloc, MatchListTypes } from './match-list-bloc';
import { FetchMatches } from './match-list-events';
import { MatchListPage } from './match-list-page';

/**
 * The order matters: the selected index picks the entry, so 2 means VIEWED. A listType that the
 * bloc's fetchPage does not know gives an empty list without a request.
 */
export const MATCH_TABS = [
  { label: 'MATCHES', listType: MatchListTypes.matches },
  { label: 'SHORTLISTED', listType: MatchListTypes.shortlisted },
  { label: 'VIEWED', listType: MatchListTypes.viewed },
  { label: 'VISITORS', listType: MatchListTypes.visitors },
] as const;

export function MatchesTab() {
  const [selected, setSelected] = useState(0);
  const { listType } = MATCH_TABS[selected];
  return (
    <ListTabs labels={MATCH_TABS.map((t) => t.label)} selected={selected} onSelect={setSelected}>
      <BlocProvider
        type={MatchListBloc}
        create={() => {
          // Without tell, an action refused after this bloc has closed would only be logged.
          const bloc = new MatchListBloc({ listType, tell: showToast });
          // The page asks for further pages only from the end of a loaded list, so the first fetch
          // has to start here.
          bloc.add(new FetchMatches());
          return bloc;
        }}
      >
        <MatchListPage />
      </BlocProvider>
    </ListTabs>
  );
}
