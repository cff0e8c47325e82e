/*
 * Events that `ChatBloc` accepts; the fetch request carries no data.
 */
import { Equatable } from '../../platform/bloc';

export abstract class ChatEvent extends Equatable {}

export class FetchRecentChatMembers extends ChatEvent {}
