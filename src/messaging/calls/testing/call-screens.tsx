// The world of the call screens' component tests: a fake chat client and ringtone in the locator,
// the navigator on a rendered test stack, a portrait or landscape window, the log lines captured.
import { act, cleanup, render } from '@testing-library/react';
import { appNavigator } from '../../../platform/navigation/app-navigator';
import { logger } from '../../../platform/logger';
import { FakeRingtonePlayer, RingtonePlayerToken } from '../../../platform/ringtone';
import { locator } from '../../../platform/service-locator';
import { installTestRoutes } from '../../../test-support/test-routes';
import { ScreenScaler, type Orientation } from '../../../ui/screen-scaler';
import { ChatClientToken } from '../../chat-client/chat-client-token';
import { FakeChatClient } from '../../chat-client/testing/fake-chat-client';
import { ConversationCallScreen } from '../conversation-call-screen';
import { IncomingCallScreen } from '../incoming-call-screen';
import { NavStack, StackNav } from './stack-nav';

export const OWN_CHAT_ID = 3;

export interface CallScreensWorld {
  chat: FakeChatClient;
  ringtone: FakeRingtonePlayer;
  /** Lines printed through the app's logger. */
  lines: string[];
}

export function measure(orientation: Orientation): void {
  const [width, height] = orientation === 'portrait' ? [400, 800] : [800, 400];
  ScreenScaler.setMeasure(() => ({
    width,
    height,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    orientation,
  }));
}

/** For `beforeEach`; `leaveCallScreens` undoes it. */
export function enterCallScreens(): CallScreensWorld {
  measure('portrait');
  const lines: string[] = [];
  logger.setSink((_level, line) => lines.push(line));
  locator.reset();
  const chat = new FakeChatClient();
  chat.connectedUserId = OWN_CHAT_ID;
  const ringtone = new FakeRingtonePlayer();
  locator.registerInstance(ChatClientToken, chat);
  locator.registerInstance(RingtonePlayerToken, ringtone);
  // a ringing call and accepting it open their screens by route
  void installTestRoutes({ call: ConversationCallScreen, 'incoming-call': IncomingCallScreen });
  const nav = new StackNav();
  appNavigator.attach(nav);
  render(<NavStack nav={nav} />);
  return { chat, ringtone, lines };
}

export function leaveCallScreens(): void {
  cleanup();
  appNavigator.attach(null);
  logger.setSink();
  ScreenScaler.setMeasure();
}

export const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
export const pageNames = () => appNavigator.pages.map((p) => p.name);

/** A call screen's button by its tag, on the given page or anywhere. */
export function callButton(tag: string, within: ParentNode = document): HTMLButtonElement {
  return within.querySelector<HTMLButtonElement>(`button[data-tag="${tag}"]`)!;
}
