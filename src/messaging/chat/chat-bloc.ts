// The backend's recent-chat-members list. The home shell provides this bloc above the chat list;
// the list itself reads the chat service's dialogs, so nothing shows these states.
import { failureText } from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import { Bloc, type Emit } from '../../platform/bloc';
import { FetchRecentChatMembers, type ChatEvent } from './chat-events';
import {
  ChatFailure,
  ChatInitial,
  ChatLoading,
  RecentChatMembersLoaded,
  type ChatState,
} from './chat-states';

export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  /** Given by `initBlocWithRepository` right after creation. */
  repository!: ApiRepository;

  constructor() {
    super(new ChatInitial());
  }

  protected async handleEvent(event: ChatEvent, emit: Emit<ChatState>): Promise<void> {
    if (event instanceof FetchRecentChatMembers) await this.onFetchRecentChatMembers(emit);
  }

  private async onFetchRecentChatMembers(emit: Emit<ChatState>): Promise<void> {
    emit(new ChatLoading());
    try {
      const members = await this.repository.fetchRecentChatMembers();
      emit(new RecentChatMembersLoaded(members));
    } catch (error) {
      emit(new ChatFailure(failureText(error)));
    }
  }
}
