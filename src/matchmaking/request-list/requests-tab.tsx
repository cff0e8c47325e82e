// The home shell's "Requests" tab: the four lists of interest requests, each under a bloc of its own.
import { useState } from 'react';
import { BlocProvider } from '../../platform/bloc';
import { showToast } from '../../ui/toast';
import { ListTabs } from '../list-tabs';
import { RequestListBloc, RequestListTypes } from './request-list-bloc';
import { Fetch } from './request-list-events';
import { RequestListPage } from './request-list-page';

/**
 * The order is that of the tabs on screen, and `selected` is an index into it; the entry put first
 * is the one shown when the tab opens.
 */
export const REQUEST_TABS = [
  { label: 'PENDING', listType: RequestListTypes.pending },
  { label: 'ACCEPTED', listType: RequestListTypes.accepted },
  { label: 'REJECTED', listType: RequestListTypes.rejected },
  { label: 'SENT', listType: RequestListTypes.sent },
] as const;

export function RequestsTab() {
  const [selected, setSelected] = useState(0);
  const { listType } = REQUEST_TABS[selected];
  return (
    <ListTabs labels={REQUEST_TABS.map((t) => t.label)} selected={selected} onSelect={setSelected}>
      <BlocProvider
        type={RequestListBloc}
        create={() => {
          const bloc = new RequestListBloc({ listType, tell: showToast });
          // The first load has to be asked for here: the page adds a Fetch when a row is shown or
          // a card is answered, and a new bloc has no rows yet to set that off.
          bloc.add(new Fetch());
          return bloc;
        }}
      >
        <RequestListPage />
      </BlocProvider>
    </ListTabs>
  );
}
