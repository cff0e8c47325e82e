// The screen of a call in progress: one video view per participant (the member's own camera
// included) for a video call, a short text for an audio call, and the bar of controls floating at
// the bottom. It closes itself when the session reports that it is closed, whoever ended the call.
import { IonContent } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appNavigator, useBackGuard, usePageId } from '../../platform/navigation/app-navigator';
import { locator } from '../../platform/service-locator';
import { cssColor, grey, redSwatch, white } from '../../theme/colors';
import { AppText } from '../../ui/app-text';
import { useScreenScaler, type Orientation } from '../../ui/screen-scaler';
import type { CallSession } from '../chat-client/chat-client';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { CallButton, refuseBack } from './call-button';
import { callLineOf } from './call-line';
import { ConversationCallState, videoCells } from './conversation-call-state';
import { RtcAudioSink, RtcVideoView } from './rtc-video-view';
import { createVideoRenderer, type VideoRendererFactory } from './video-renderer';

export { ConversationCallPage, openConversationCallScreen } from './open-call';

/**
 * The top byte is the opacity: 0x42 is 66 of 255, about 26 percent, and 0x61 in the next constant
 * is 97 of 255, about 38 percent. The other three bytes are zero, which is black.
 */
const BLACK_26 = 0x42000000;
const BLACK_38 = 0x61000000;
/**
 * These five code points lie in Unicode's private use area, so they draw a glyph only in a font
 * that assigns them; the label given beside them is what names a button in words.
 */
const MIC = 0xe86c;
const SPEAKER = 0xead1;
const SWITCH_CAMERA = 0xea52;
const CAMERA = 0xeab6;
const HANG_UP = 0xe626;

export interface ConversationCallScreenProps {
  session: CallSession;
  /** Always true: the app only answers calls. */
  isIncoming: boolean;
  /**
   * Read when the state is built on the first render; a different factory passed on a later render
   * has no effect.
   */
  createRenderer?: VideoRendererFactory;
}

/**
 * The call's state is built once per mount and keeps the session it was given, so a new call needs
 * a newly mounted screen.
 */
export function ConversationCallScreen({
  session,
  isIncoming,
  createRenderer = createVideoRenderer,
}: ConversationCallScreenProps) {
  const pageId = usePageId();
  // The initialiser function runs on the first render alone, which keeps line and state the same
  // objects through later renders and so stops the effect below from accepting the call again.
  const [line] = useState(() => callLineOf(locator.get(ChatClientToken).calls));
  const [state] = useState(
    () =>
      new ConversationCallState(session, isIncoming, {
        chat: locator.get(ChatClientToken),
        createRenderer,
        // Removes this page by its id, so a page that lies on top stays. After a normal end, ended
        // runs here and again in the effect's cleanup, so it has to bear a second call for the
        // same session.
        close: () => {
          line.ended(session);
          appNavigator.remove(pageId);
        },
      }),
  );
  // The snapshot is just the revision number, while the markup reads its fields straight from
  // state. A field changed without rebuild, which raises the number from say 4 to 5, would not
  // show.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Leaving the page would unmount it, and dispose hangs up a call that is still running.
  useBackGuard(refuseBack);
  const orientation = useScreenScaler().mediaData.orientation;

  // Accepting the call is a side effect, so it waits for the mount. On unmount the state is
  // disposed first, which ends a running call, and the line is told afterwards.
  useEffect(() => {
    state.initialise();
    return () => {
      state.dispose();
      line.ended(session);
    };
  }, [state, line, session]);

  return (
    <IonContent className="conversation-call-screen" scrollY={false}>
      <div className="conversation-call-body">
        {state.isVideoCall() ? (
          <VideoViews state={state} orientation={orientation} />
        ) : (
          <AudioCallView state={state} />
        )}
        <ActionBar state={state} />
      </div>
    </IonContent>
  );
}

function VideoViews({ state, orientation }: { state: ConversationCallState; orientation: Orientation }) {
  // The user id as key lets a replaced renderer reuse the participant's element. The own view is
  // muted so that members don't hear themselves.
  const views = [...state.renderers].map(([userId, renderer]) => (
    <div className="call-view" key={userId}>
      <RtcVideoView renderer={renderer} userId={userId} muted={userId === state.ownUserId} />
    </div>
  ));
  // A cell borrows the key of its first view, which exists because videoCells makes no empty
  // cells. Views 3, 7, 8 give cells keyed 3 and 8; when 7 leaves, the same two keys remain with
  // one view in them.
  return (
    <div className={`call-videos call-videos-${orientation}`} data-testid="call-videos">
      {videoCells(views).map((cell) => (
        <div className="call-cell" key={cell[0].key}>
          {cell}
        </div>
      ))}
    </div>
  );
}

/**
 * Names come from the session, sound from the renderers, so a member is listed even before their
 * stream arrives. The own stream gets no sink, or the member would hear their own voice.
 */
function AudioCallView({ state }: { state: ConversationCallState }) {
  return (
    <div className="audio-call-info">
      <div style={{ paddingBottom: 24 }}>
        <AppText text="Audio call" useColor={false} fontSize={28} textAlign="center" />
      </div>
      <div style={{ paddingBottom: 12, fontStyle: 'italic' }}>
        <AppText text="Members:" useColor={false} fontSize={20} textAlign="center" />
      </div>
      <AppText
        text={state.session.opponentIds.join(', ')}
        useColor={false}
        fontSize={20}
        textAlign="center"
        className="audio-call-members"
      />
      {[...state.renderers]
        .filter(([userId]) => userId !== state.ownUserId)
        .map(([userId, renderer]) => (
          <RtcAudioSink key={userId} renderer={renderer} userId={userId} />
        ))}
    </div>
  );
}

function ActionBar({ state }: { state: ConversationCallState }) {
  const video = state.isVideoCall();
  // The on flag changes just the icon's colour and does not disable the button. On an audio call
  // both camera buttons are grey but can be pressed, and the state ignores the press.
  const small = (tag: string, codePoint: number, label: string, on: boolean, onClick: () => void) => (
    <CallButton
      tag={tag}
      codePoint={codePoint}
      label={label}
      background={BLACK_38}
      iconColor={on ? white : grey}
      size="small"
      elevated={false}
      onClick={onClick}
      style={{ marginRight: 4 }}
    />
  );
  // The mute flag is passed inverted, so a white icon means the same on all four small buttons:
  // the thing is on.
  return (
    <div className="call-action-bar" style={{ backgroundColor: cssColor(BLACK_26) }}>
      {small('Mute', MIC, 'Microphone', !state.micMuted, () => state.toggleMute())}
      {small('Speacker', SPEAKER, 'Speaker', state.speakerOn, () => state.toggleSpeaker())}
      {small('SwitchCamera', SWITCH_CAMERA, 'Switch camera', video && state.cameraOn, () =>
        state.switchCamera(),
      )}
      {small('ToggleCamera', CAMERA, 'Camera', video && state.cameraOn, () => state.toggleCamera())}
      <div className="call-action-gap" />
      <CallButton
        tag="HangUp"
        codePoint={HANG_UP}
        label="Hang up"
        background={redSwatch[500]}
        onClick={() => state.hangUp()}
      />
    </div>
  );
}
