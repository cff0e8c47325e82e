// The home shell's "Chat" tab: the chat list under the tab's ChatBloc, which is created only when
// a view below looks it up.
import { initBlocWithRepository } from '../../backend/init-bloc-with-repository';
import { BlocProvider } from '../../platform/bloc';
import { ChatBloc } from './chat-bloc';
import { FetchRecentChatMembers } from './chat-events';
import { ChatListScreen } from './chat-list-screen';

function createChatBloc(): ChatBloc {
  const bloc = initBlocWithRepository(new ChatBloc());
  bloc.add(new FetchRecentChatMembers());
  return bloc;
}

export function ChatTab({ onRefresh }: { onRefresh: () => void }) {
  return (
    <BlocProvider type={ChatBloc} create={createChatBloc}>
      <ChatListScreen onRefresh={onRefresh} />
    </BlocProvider>
  );
}
