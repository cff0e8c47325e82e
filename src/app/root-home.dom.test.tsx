import { act, cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRepository } from '../backend/api-repository';
import { AuthenticationBloc } from '../backend/auth/authentication-bloc';
import {
  AuthenticationFailed,
  AuthenticationLoading,
  type AuthenticationState,
  AuthenticationSuccess,
  AuthenticationUninitialized,
} from '../backend/auth/authentication-states';
import { ChatClientToken } from '../messaging/chat-client';
import { FakeChatClient } from '../messaging/chat-client/testing/fake-chat-client';
import { PushNotifications } from '../messaging/push/push-notifications';
import { Bloc, BlocProvider, type Emit } from '../platform/bloc';
import { logger } from '../platform/logger';
import { installRoutes, prefetchRoutes } from '../platform/navigation/routes';
import { locator } from '../platform/service-locator';
import { RootBuildContext, RootHome } from './root-home';
import { routeTable } from './routes';
import { routeViews } from './route-views';

// the other screens' modules stay out of these tests
vi.mock('./prefetch', () => ({ prefetchLaterRoutes: () => undefined }));
vi.mock('../matchmaking/match-list/matches-tab', () => ({ MatchesTab: () => <div>matches</div> }));
vi.mock('../matchmaking/request-list/requests-tab', () => ({ RequestsTab: () => <div>requests</div> }));

setupIonicReact({ mode: 'md' });

/** Stands for the authentication bloc: each event is the next state. */
class ScriptedAuth extends Bloc<AuthenticationState, AuthenticationState> {
  constructor(initial: AuthenticationState) {
    super(initial);
  }
  protected handleEvent(next: AuthenticationState, emit: Emit<AuthenticationState>) {
    emit(next);
  }
}

// the root's screens come by route, as in the app; loaded beforehand so that each shows at once
beforeAll(async () => {
  installRoutes(routeTable, routeViews);
  await prefetchRoutes(['home', 'basic-details']);
  // the first import of a page module transforms its whole tree, slow on a busy machine
}, 60_000);

// A full-screen content measures itself in the frame after it renders and may render once more
// from what it measured: two frames let that end while the screen is still in the document,
// before the next state or the test's end takes it away (measuring a removed one throws).
const frame = () => new Promise((r) => requestAnimationFrame(r));
const settle = () =>
  act(async () => {
    await frame();
    await frame();
  });

let lines: string[];
// what the screens print to the console: Ionic's failures surface there, not in the test
let consoleErrors: string[];
let setUp: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  locator.reset();
  locator.registerInstance(ChatClientToken, new FakeChatClient());
  // the registration continuation's bloc takes its repository from the locator
  locator.registerInstance(ApiRepository, new ApiRepository());
  lines = [];
  logger.setSink((_level, line) => lines.push(line));
  setUp = vi.spyOn(PushNotifications, 'setUp').mockResolvedValue(undefined);
  consoleErrors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  await settle();
  cleanup();
  logger.setSink();
  vi.restoreAllMocks();
  expect(consoleErrors).toEqual([]);
});

function renderRoot(auth: ScriptedAuth, build = 0) {
  const tree = (n: number) => (
    <BlocProvider type={AuthenticationBloc} value={auth as unknown as AuthenticationBloc}>
      <RootBuildContext.Provider value={n}>
        <RootHome />
      </RootBuildContext.Provider>
    </BlocProvider>
  );
  const view = render(tree(build));
  return { ...view, rebuild: (n: number) => view.rerender(tree(n)) };
}

function shownScreen(container: HTMLElement): string {
  if (container.querySelector('ion-tab-bar')) return 'home shell';
  if (
    container.querySelector('.basic-details-screen') &&
    container.querySelector('ion-title')?.textContent === 'Basic Details'
  ) {
    return 'registration';
  }
  if (container.textContent?.includes('Loading Profile...')) return 'placeholder';
  if (container.textContent?.includes('Create new Account')) return 'welcome';
  return 'nothing';
}

describe('the root decides the first screen from the session', () => {
  it.each([
    ['AuthenticationUninitialized', 'welcome', new AuthenticationUninitialized()],
    ['AuthenticationLoading', 'placeholder', new AuthenticationLoading()],
    ['AuthenticationSuccess "Active"', 'home shell', new AuthenticationSuccess('Active')],
    ['AuthenticationSuccess "Pending"', 'registration', new AuthenticationSuccess('Pending')],
    ['AuthenticationSuccess "active"', 'welcome', new AuthenticationSuccess('active')],
    ['AuthenticationSuccess ""', 'welcome', new AuthenticationSuccess('')],
    ['AuthenticationFailed', 'welcome', new AuthenticationFailed()],
  ])('%s shows the %s', async (_name, screen, state) => {
    const { container } = renderRoot(new ScriptedAuth(state));
    await settle();
    expect(shownScreen(container)).toBe(screen);
    // the push set-up follows the chat session, not the home's builds
    expect(setUp).not.toHaveBeenCalled();
  });

  it('follows the state as it changes underneath', async () => {
    const auth = new ScriptedAuth(new AuthenticationUninitialized());
    const { container } = renderRoot(auth);
    await settle();
    const seen = [shownScreen(container)];
    for (const next of [
      new AuthenticationLoading(),
      new AuthenticationSuccess('Active'),
      new AuthenticationFailed(),
    ]) {
      act(() => auth.add(next));
      await settle();
      seen.push(shownScreen(container));
    }
    expect(seen).toEqual(['welcome', 'placeholder', 'home shell', 'welcome']);
    expect(lines).toContain('auth Failed');
  });

  it('rebuilds an active home without losing it or running the push set-up', async () => {
    const { container, rebuild } = renderRoot(new ScriptedAuth(new AuthenticationSuccess('Active')));
    await settle();
    const shell = container.querySelector('ion-tabs');
    rebuild(1);
    await settle();
    expect(container.querySelector('ion-tabs')).toBe(shell);
    expect(setUp).not.toHaveBeenCalled();
  });
});
