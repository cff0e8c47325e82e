/*
 * Checks when the chat tab signs in by itself and what it shows meanwhile. The tests set the
 * shared `chatAvailability`, mount the tab, and compare the logins recorded by a scripted sign-in
 * manager with the rows or texts on the page. Availability lives outside the component, so it
 * carries over from one visit to the next within a test.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRepository } from '../../backend/api-repository';
import { locator } from '../../platform/service-locator';
import { ScreenScaler } from '../../ui/screen-scaler';
import { CHAT_UNAVAILABLE_TEXT, chatAvailability } from '../chat-sign-in/chat-availability';
import { ChatSignInManager, registerChatSignIn } from '../chat-sign-in/chat-sign-in-manager';
import { ChatTab } from './chat-tab';
import { chatWorld, settle, measurePhoneScreen } from './testing/chat-fixtures';

beforeAll(() => setupIonicReact({ mode: 'md' }));

/** A chat service that answers the next sign-in as told. */
class ScriptedSignIn extends ChatSignInManager {
  /**
   * The logins in the order they were tried; its length shows how often the tab signed in.
   */
  tries: string[] = [];
  nextReady = false;
  override async signIn(login: string): Promise<boolean> {
    this.tries.push(login);
    // The outcome is published before the promise resolves, so the tab can learn of it through the
    // shared value as well as from the result.
    chatAvailability.set(this.nextReady ? 'ready' : 'unavailable');
    return this.nextReady;
  }
}

let signIn: ScriptedSignIn;

beforeEach(() => {
  measurePhoneScreen();
  chatWorld();
  locator.registerInstance(ApiRepository, new ApiRepository());
  // A new instance for each test, so `tries` starts empty and the next sign-in fails unless a test
  // says otherwise.
  signIn = new ScriptedSignIn();
  registerChatSignIn(() => signIn);
});

afterEach(() => {
  cleanup();
  ScreenScaler.setMeasure();
});

/**
 * Returns the view so that a test can unmount it; the next call is then a new visit and not an
 * update of the old one.
 */
async function visit() {
  const view = render(<ChatTab onRefresh={vi.fn()} />);
  await act(settle);
  return view;
}

describe('ChatTab', () => {
  it('shows the chat list, and signs in no second time, while chat is ready', async () => {
    await visit();
    expect(document.querySelectorAll('.dialog-row')).toHaveLength(1);
    expect(signIn.tries).toEqual([]);
  });

  it('says that chat is not available, and each visit tries the sign-in again', async () => {
    chatAvailability.set('unavailable');
    const first = await visit();
    expect(screen.getByRole('status').textContent).toBe(CHAT_UNAVAILABLE_TEXT);
    // One entry only: the tab's own try also ended in unavailable, and that must not set off
    // another within the same visit.
    expect(signIn.tries).toEqual(['1001']);
    first.unmount();

    signIn.nextReady = true;
    await visit();
    expect(signIn.tries).toEqual(['1001', '1001']);
    expect(screen.queryByText(CHAT_UNAVAILABLE_TEXT)).toBeNull();
    expect(document.querySelectorAll('.dialog-row')).toHaveLength(1);
  });

  it('tries once more when the sign-in it found under way fails, and shows the list once it is ready', async () => {
    chatAvailability.set('signing-in');
    await visit();
    expect(document.querySelector('.chat-list-screen .progress-view')).not.toBeNull();
    // While another sign-in is under way the tab shows progress and waits, and does not start a
    // second one beside it.
    expect(signIn.tries).toEqual([]);

    signIn.nextReady = true;
    await act(async () => {
      // Plays the failure of the sign-in the tab was waiting for. The tab's single try follows,
      // and with `nextReady` set it succeeds.
      chatAvailability.set('unavailable');
      await settle();
    });
    expect(signIn.tries).toEqual(['1001']);
    expect(document.querySelectorAll('.dialog-row')).toHaveLength(1);
  });

  it('spends its own try only on the sign-in it found under way, not on a later loss of chat', async () => {
    chatAvailability.set('signing-in');
    await visit();
    await act(async () => {
      // The awaited sign-in succeeds here, which uses up the tab's right to a try. The fall to
      // unavailable that follows must leave `tries` empty.
      chatAvailability.set('ready');
      await settle();
    });
    await act(async () => {
      chatAvailability.set('unavailable');
      await settle();
    });
    expect(signIn.tries).toEqual([]);
  });
});
