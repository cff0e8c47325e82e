// The conversation with one other member: the dialog's messages newest at the bottom, the marks of
// the own messages, the peer's typing line and the input bar. The screen talks to the chat client
// through its `ChatScreenState`; this file only draws it.
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { NavBackButton } from '../../ui/nav-back-button';
import { locator } from '../../platform/service-locator';
import { appRed, cssColor, grey, white } from '../../theme/colors';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { CircularProgressIndicator } from '../../ui/progress-view';
import { useScreenScaler, type ScreenValues } from '../../ui/screen-scaler';
import { shortenDisplayName } from '../../ui/text';
import { useControllerText } from '../../ui/text-controller';
import {
  MaxMessageLength,
  type ChatDialog,
  type ChatMessage,
  type ChatUser,
} from '../chat-client/chat-client';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { chatAvatarSource } from './chat-photo';
import { ChatScreenState, HistoryFailedText } from './chat-screen-state';
import { ConnectionNotice } from './connection-notice';
import { avatarHeroTag } from './dialog-row';
import { Hero } from './hero';
import { MessageBubble } from './message-bubble';
import {
  dateHeaderText,
  messageTimeText,
  needsDateHeader,
  statusMarkOf,
  type StatusMark,
} from './message-marks';
import { readOrNull, readOwnProfile } from './own-session';
import { animateScrollTop } from './scroll-animation';
import './chat-screen.css';

/**
 * Colours are written as 0xAARRGGBB, with the alpha byte first, unlike the CSS order; `cssColor`
 * is what turns such a number into a style value here.
 */
const OWN_BUBBLE = 0xffffe0b2;
const PEER_BUBBLE = 0xffbbdefb;
const READ_BLUE = 0xff2196f3;
/**
 * This and the next number are code points handed to `Icon`, not colours.
 */
const TICK = 0xe64c;
const SEND = 0xe9ba;

export interface ChatScreenProps {
  dialog: ChatDialog;
  chatUser: ChatUser;
}

export function ChatScreen({ dialog, chatUser }: ChatScreenProps) {
  // The initialiser runs once per mount, so the state keeps the dialog and user of the first
  // render. A later change of these props would reach the title but not the messages; showing
  // another conversation therefore takes a new mount, for example through a different `key`. The
  // own profile may be null, which is why its gender is read with `?.`.
  const [state] = useState(
    () =>
      new ChatScreenState(
        dialog,
        chatUser,
        locator.get(ChatClientToken),
        readOrNull('myProfile', readOwnProfile),
      ),
  );
  // The returned snapshot is not used: the call is here to render again when it changes, and the
  // parts then read the fields of `state` directly. `getSnapshot` must therefore give a new value
  // after each visible change and the same value between changes, or React would miss updates or
  // keep rendering.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const scaler = useScreenScaler();
  const list = useRef<HTMLDivElement>(null);

  // Work starts in an effect and not in the constructor, so that each `initialise` is paired with
  // a `dispose` when the screen goes. `state` never changes during a mount, so ordinary renders do
  // not restart it.
  useEffect(() => {
    state.initialise({
      scrollToNewest: () => {
        // The ref is null while the spinner or the failure text stands in place of the list, so
        // there may be nothing to scroll. Offset 0 is the newest message, because the list is laid
        // out in reverse.
        if (list.current) animateScrollTop(list.current, 0, 300);
      },
    });
    return () => state.dispose();
  }, [state]);

  const block = scaler.safeBlockHorizontal;
  // Scrolling of `IonContent` is switched off because the message list is the element that
  // scrolls; the notice, typing line and input bar are its siblings and stay outside that
  // scrolling.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary" className="chat-screen-toolbar">
          <NavBackButton />
          <div className="chat-title" style={{ gap: 3 * block }}>
            <Hero tag={avatarHeroTag(dialog)} returnsOnLeave>
              <PeerAvatar dialog={dialog} ownGender={state.myProfile?.gender} scaler={scaler} />
            </Hero>
            <AppText
              text={shortenDisplayName(15, dialog.name ?? '')}
              useColor
              color={white}
              fontWeight="bold"
              fontSize={1.2 * scaler.textSize}
              className="chat-title-name"
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="chat-screen" scrollY={false}>
        <div className="chat-body">
          <ConnectionNotice state={state.connection} />
          <MessageList state={state} scaler={scaler} listRef={list} />
          <TypingLine state={state} scaler={scaler} />
          <InputBar state={state} scaler={scaler} />
        </div>
      </IonContent>
    </>
  );
}

/**
 * `state` is one mutable object whose identity stays the same for the whole mount. The parts
 * update only because the screen renders them again after a change; wrapping one in `memo` would
 * freeze it, as its props would look unchanged.
 */
interface PartProps {
  state: ChatScreenState;
  scaler: ScreenValues;
}

/** A round picture of the peer on grey: the dialog's photo, else the default of the other gender. */
export function PeerAvatar({
  dialog,
  ownGender,
  scaler,
}: {
  dialog: ChatDialog;
  /**
   * Undefined when the own profile could not be read or names no gender.
   */
  ownGender: string | undefined;
  scaler: ScreenValues;
}) {
  // Only the size follows the screen: with a block of 4 the picture is 40 pixels square. The
  // corner radius stays at 18.
  const size = 10 * scaler.safeBlockHorizontal;
  return (
    <img
      className="chat-peer-avatar"
      src={chatAvatarSource(dialog.photo, ownGender, scaler.safeBlockHorizontal)}
      alt={dialog.name ?? ''}
      width={size}
      height={size}
      draggable={false}
      style={{ width: size, height: size, borderRadius: 18, backgroundColor: cssColor(grey) }}
    />
  );
}

function MessageList({
  state,
  scaler,
  listRef,
}: PartProps & { listRef: React.RefObject<HTMLDivElement | null> }) {
  // Undefined means that no history has come yet, while an empty array is a loaded conversation
  // without messages and draws an empty list.
  const messages = state.messages;
  // Tested before the spinner, since `messages` is undefined in both cases. Once messages are
  // there, a failed load does not replace them with this text.
  if (messages === undefined && state.loadFailed) {
    return (
      <div className="chat-messages chat-messages-loading">
        <div className="chat-failure" role="alert">
          {HistoryFailedText}
          <button type="button" onClick={() => state.rebuild()}>
            Try again
          </button>
        </div>
      </div>
    );
  }
  if (messages === undefined) {
    return (
      <div className="chat-messages chat-messages-loading">
        <CircularProgressIndicator color={appRed} strokeWidth={4} />
      </div>
    );
  }
  // column-reverse keeps index 0 (the newest) at the bottom and the scroll offset 0 there; the
  // list takes the focus, so that a keyboard can scroll a history longer than the screen
  return (
    <div
      className="chat-messages"
      ref={listRef}
      style={{ padding: 10 }}
      data-testid="chat-messages"
      role="log"
      aria-label="Messages"
      tabIndex={0}
    >
      {messages.map((message, index) => (
        <MessageRow
          key={message._id}
          state={state}
          scaler={scaler}
          message={message}
          index={index}
          messages={messages}
        />
      ))}
    </div>
  );
}

/**
 * Draws one message with its optional date header. It takes the whole list besides its own index
 * because the header depends on the neighbouring message. Rows are keyed by `_id`, so ids must be
 * unique in the list, and a row keeps its identity when newer messages move it to a higher index.
 */
function MessageRow({
  state,
  scaler,
  message,
  index,
  messages,
}: PartProps & { message: ChatMessage; index: number; messages: readonly ChatMessage[] }) {
  const own = state.isOwn(message);
  const block = scaler.safeBlockHorizontal;
  // The list runs from newest to oldest, so the message before this one in time is at `index + 1`.
  // With 00:01 on 6 March at index 0 and 23:59 on 5 March at index 1, the row at index 0 gets the
  // header "06 March".
  const header = needsDateHeader(index, messages) ? <DateHeader message={message} /> : null;
  if (own) {
    // The bubble takes half the screen, so 200 on a width of 400. The mark is worked out anew on
    // each render from the message's id lists and the ids of the dialog's occupants, so a
    // delivered or read event needs no more than an updated message and a render.
    return (
      <div className="chat-row chat-row-own" data-own="true" style={{ paddingBottom: 3 * block }}>
        {header}
        <div className="chat-bubble-line chat-bubble-line-own" style={{ paddingTop: 3 * block }}>
          <MessageBubble
            color={OWN_BUBBLE}
            width={scaler.screenWidth / 2}
            padding={3 * block}
            safeBlockHorizontal={block}
            mirrored
          >
            <MessageBody message={message} scaler={scaler} />
            <div className="chat-meta">
              <AppText
                text={messageTimeText(message)}
                useColor={false}
                fontSize={3 * block}
                className="chat-time"
              />
              <StatusMarkView
                mark={statusMarkOf(state.dialog, message, new Set(state.occupants.keys()))}
                block={block}
              />
            </div>
          </MessageBubble>
        </div>
      </div>
    );
  }
  // A component of its own because it needs an effect, and a hook may not be called in only one
  // branch of `MessageRow`.
  return <PeerMessageRow state={state} scaler={scaler} message={message} header={header} />;
}

function PeerMessageRow({
  state,
  scaler,
  message,
  header,
}: PartProps & { message: ChatMessage; header: React.ReactNode }) {
  const block = scaler.safeBlockHorizontal;
  // as the row is shown, the member has read the message
  useEffect(() => {
    // The effect has no dependency list and runs after every render of the row, so that a changed
    // message is looked at again. It counts on `markAsReadIfNeed` to do nothing for a message
    // already dealt with. Being rendered is what counts as shown here: the scroll position is not
    // consulted.
    state.markAsReadIfNeed(message);
  });
  return (
    <div
      className="chat-row chat-row-peer"
      data-own="false"
      style={{ paddingBottom: 2 * scaler.safeBlockVertical }}
    >
      {header}
      <div className="chat-bubble-line chat-bubble-line-peer">
        <PeerAvatar dialog={state.dialog} ownGender={state.myProfile?.gender} scaler={scaler} />
        <MessageBubble
          color={PEER_BUBBLE}
          width={scaler.screenWidth / 2}
          padding={3 * block}
          safeBlockHorizontal={block}
          mirrored={false}
        >
          <MessageBody message={message} scaler={scaler} />
          <AppText
            text={messageTimeText(message)}
            useColor={false}
            fontSize={3 * block}
            textAlign="right"
            className="chat-time"
          />
        </MessageBubble>
      </div>
    </div>
  );
}

/** The text as text: whatever markup it holds is shown, never interpreted. */
function MessageBody({ message, scaler }: { message: ChatMessage; scaler: ScreenValues }) {
  // A message without text gives an empty line, and the bubble still shows its time.
  return (
    <AppText
      text={message.message ?? ''}
      useColor={false}
      fontSize={4 * scaler.safeBlockHorizontal}
      className="chat-text"
    />
  );
}

/**
 * Stands above the bubble inside the row of the first message of a day, so it moves with that
 * message and is no list entry of its own.
 */
function DateHeader({ message }: { message: ChatMessage }) {
  return (
    <div className="chat-date-header" style={{ padding: 10, color: cssColor(appRed), fontSize: 20 }}>
      {dateHeaderText(message)}
    </div>
  );
}

/**
 * Sent is one grey tick, delivered two grey ticks and read two blue ones. Sent and delivered share
 * the colour, so the number of ticks tells them apart; `aria-label` gives the same answer to a
 * screen reader.
 */
function StatusMarkView({ mark, block }: { mark: StatusMark; block: number }) {
  // The second tick is positioned absolutely and takes no room, so the span has to be widened by
  // its offset. With a block of 4 a tick is 16 wide and the offset is 6, which makes 22 for two
  // ticks and 16 for one.
  const size = 4 * block;
  const color = mark === 'read' ? READ_BLUE : grey;
  return (
    <span
      className="chat-status-mark"
      data-status={mark}
      aria-label={mark}
      role="img"
      style={{ width: mark === 'sent' ? size : size + 1.5 * block, height: size }}
    >
      <Icon codePoint={TICK} size={size} color={color} />
      {mark !== 'sent' && (
        <Icon
          codePoint={TICK}
          size={size}
          color={color}
          style={{ position: 'absolute', left: 1.5 * block, top: 0 }}
        />
      )}
    </span>
  );
}

function TypingLine({ state, scaler }: PartProps) {
  const block = scaler.safeBlockHorizontal;
  // The outer element stays even when nobody types. Its fixed height keeps the list from jumping
  // as the text comes and goes, and a live region should already exist when its content changes
  // for the change to be announced.
  return (
    <div
      className="chat-typing-line"
      style={{ height: 4 * block, paddingLeft: 3 * block }}
      aria-live="polite"
    >
      {state.isTyping && (
        <span className="chat-typing-text" style={{ color: cssColor(grey), fontSize: 3 * block }}>
          {state.typingText}
        </span>
      )}
    </div>
  );
}

function InputBar({ state, scaler }: PartProps) {
  // The text lives in the controller and not in this component, which lets the state empty the
  // input after a successful send. The input is controlled, so each change must come back through
  // `onTextChanged`, or React would restore the old value.
  const text = useControllerText(state.textController);
  // Null means that the last attempt left nothing to report. The send button is never disabled:
  // trimming, and the decision what to do while offline, lie behind `onSendPressed`. `maxLength`
  // limits what the member types, not a value set by code.
  return (
    <>
      {state.sendFailure !== null && (
        <div className="chat-failure-line" role="alert">
          {state.sendFailure}
        </div>
      )}
      <div className="chat-input-bar" style={{ borderTop: `0.5px solid ${cssColor(grey)}` }}>
        <input
          className="chat-input"
          type="text"
          value={text}
          placeholder="Type your message..."
          aria-label="Type your message..."
          autoComplete="off"
          maxLength={MaxMessageLength}
          style={{ marginLeft: 4 * scaler.safeBlockHorizontal, fontSize: 15 }}
          onChange={(e) => state.onTextChanged(e.target.value)}
        />
        <button type="button" className="chat-send" aria-label="Send" onClick={() => state.onSendPressed()}>
          <Icon codePoint={SEND} size={24} color={appRed} mirrored />
        </button>
      </div>
    </>
  );
}
