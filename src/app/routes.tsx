// The route table: every screen that one folder opens in another, by name, with the props it takes.
// Each page module is loaded on its first opening (or earlier, by prefetch), so the first script
// holds only what the first screen needs; `load` asks again under a fresh address after a failure.
import type { ConversationCallScreenProps } from '../messaging/calls/conversation-call-screen';
import type { IncomingCall } from '../messaging/calls/incoming-call';
import type { ChatScreenProps } from '../messaging/chat/chat-screen';
import type { PhotoCropperScreenProps } from '../account/photo/photo-cropper-screen';
import type { ProfileListItem } from '../backend/records';
import type { NoProps, RouteName, RouteTable } from '../platform/navigation/routes';
import { WelcomeScreen } from './welcome-screen';

declare module '../platform/navigation/routes' {
  interface Routes {
    home: NoProps;
    welcome: NoProps;
    terms: NoProps;
    privacy: NoProps;
    login: NoProps;
    registration: NoProps;
    'basic-details': NoProps;
    'photo-cropper': PhotoCropperScreenProps;
    'member-profile': { item: ProfileListItem };
    'photo-viewer': { photoIds: number[] };
    chat: ChatScreenProps;
    call: ConversationCallScreenProps;
    'incoming-call': { call: IncomingCall };
  }
}

export const routeTable: RouteTable = {
  home: (load) => load(() => import('./home/home-screen')).then((m) => m.HomeScreen),
  // the first script's own screen
  welcome: () => Promise.resolve(WelcomeScreen),
  terms: (load) => load(() => import('./legal/legal-page')).then((m) => m.TermsScreen),
  privacy: (load) => load(() => import('./legal/legal-page')).then((m) => m.PrivacyPolicyScreen),
  login: (load) => load(() => import('../account/login/login-page')).then((m) => m.LoginPage),
  registration: (load) =>
    load(() => import('../account/registration/registration-pages')).then((m) => m.RegisterProfilePage),
  'basic-details': (load) =>
    load(() => import('../account/registration/registration-pages')).then((m) => m.BasicDetailsPage),
  'photo-cropper': (load) =>
    load(() => import('../account/photo/photo-cropper-screen')).then((m) => m.PhotoCropperScreen),
  'member-profile': (load) =>
    load(() => import('../matchmaking/member-profile/member-profile-screen')).then(
      (m) => m.MemberProfileScreen,
    ),
  'photo-viewer': (load) =>
    load(() => import('../matchmaking/photo-viewer/photo-viewer-screen')).then((m) => m.PhotoViewerScreen),
  chat: (load) => load(() => import('../messaging/chat/chat-screen')).then((m) => m.ChatScreen),
  'incoming-call': (load) =>
    load(() => import('../messaging/calls/incoming-call-screen')).then((m) => m.IncomingCallScreen),
  call: (load) =>
    load(() => import('../messaging/calls/conversation-call-screen')).then((m) => m.ConversationCallScreen),
};

/** Every route but the first screens', fetched once the first screen is on show. */
export const LATER_ROUTES: readonly RouteName[] = (Object.keys(routeTable) as RouteName[]).filter(
  (route) => route !== 'welcome' && route !== 'home',
);
