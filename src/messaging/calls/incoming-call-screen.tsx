// The page of a ringing call: who calls, and the reject and accept buttons. It rings while shown
// and closes itself when the caller gives up; accepting replaces it with the call screen and answers
// every other ringing call as busy.
import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useBackGuard, usePageId } from '../../platform/navigation/app-navigator';
import { green, redSwatch } from '../../theme/colors';
import { AppText } from '../../ui/app-text';
import { CallTypeVideo } from '../chat-client/chat-client';
import { CallButton, refuseBack } from './call-button';
import type { IncomingCall } from './incoming-call';

export { IncomingCall, IncomingCallPage, IncomingRingtone, openIncomingCallScreen } from './incoming-call';

/**
 * The call screen's hang-up button uses this code point too, so rejecting and ending a call show
 * the same icon.
 */
const REJECT = 0xe626;
const ACCEPT = 0xe625;

/**
 * Any type other than video is titled as audio, so there is no title for an unknown type.
 */
export function incomingCallTitle(callType: number): string {
  return `Incoming ${callType === CallTypeVideo ? 'Video' : 'Audio'} call`;
}

/**
 * Keeps no state of its own: the call object is made outside and carries the session, and the
 * buttons just pass presses to it.
 */
export function IncomingCallScreen({ call }: { call: IncomingCall }) {
  const pageId = usePageId();
  const session = call.session;
  // The member has to choose a button; back neither rejects the call nor hides it.
  useBackGuard(refuseBack);

  // The page id exists only once the page is shown, and the call needs it to close this page
  // rather than the top one. The cleanup also covers a page taken away from outside, where the
  // ringtone must stop.
  useEffect(() => {
    call.initialise(pageId);
    return () => call.dispose();
  }, [call, pageId]);

  // Rejecting does not remove the page by itself; it goes when the session reports that it is
  // closed.
  return (
    <IonContent className="incoming-call-screen">
      <div className="incoming-call-body">
        <div className="incoming-call-column">
          <div style={{ padding: 36 }}>
            <AppText
              text={incomingCallTitle(session.callType)}
              useColor={false}
              fontSize={28}
              textAlign="center"
              className="incoming-call-title"
            />
          </div>
          <div style={{ paddingTop: 36, paddingBottom: 8 }}>
            <AppText text="Members:" useColor={false} fontSize={20} textAlign="center" />
          </div>
          <div style={{ paddingBottom: 86 }}>
            <AppText
              text={session.opponentIds.join(', ')}
              useColor={false}
              fontSize={18}
              textAlign="center"
              className="incoming-call-members"
            />
          </div>
          <div className="incoming-call-actions">
            <CallButton
              tag="RejectCall"
              codePoint={REJECT}
              label="Reject"
              background={redSwatch[500]}
              onClick={() => call.rejectCall()}
              style={{ marginRight: 36 }}
            />
            <CallButton
              tag="AcceptCall"
              codePoint={ACCEPT}
              label="Accept"
              background={green}
              onClick={() => call.acceptCall()}
              style={{ marginLeft: 36 }}
            />
          </div>
        </div>
      </div>
    </IonContent>
  );
}
