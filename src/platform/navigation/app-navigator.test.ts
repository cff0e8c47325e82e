/*
 * Checks that the navigator's mirror of the stack follows each operation at once, and that a back
 * press ends in a pop, a stay or an exit. The navigator is one shared object, so it is reset
 * before each test, and the recorded calls show what reached the nav.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { blankPage, pageNames, type RecordingNav, resetNavigator } from '../../test-support/recording-nav';
import { appNavigator } from './app-navigator';

let nav: RecordingNav;

beforeEach(() => {
  nav = resetNavigator();
});

describe('appNavigator', () => {
  it('keeps its picture of the stack in step with every operation', async () => {
    appNavigator.push(blankPage, { name: 'login' });
    appNavigator.push(blankPage, { name: 'forgot' });
    expect(pageNames()).toEqual(['root', 'login', 'forgot']);
    appNavigator.replaceTop(blankPage, { name: 'reset' });
    expect(pageNames()).toEqual(['root', 'login', 'reset']);
    appNavigator.pop();
    expect(pageNames()).toEqual(['root', 'login']);
    appNavigator.setRoot(blankPage, { name: 'home' });
    expect(pageNames()).toEqual(['home']);
    appNavigator.pop();
    expect(pageNames()).toEqual(['home']);
    await Promise.resolve();
    // `replaceTop` accounts for the third push and `removeIndex 2`: the replaced page stood at
    // index 2 of three. The last `pop` met a single page and left no call.
    expect(nav.calls).toEqual(['push', 'push', 'push', 'removeIndex 2', 'pop', 'setRoot']);
  });

  describe('a back press', () => {
    it.each([
      ['an unguarded page over the root', ['terms'], undefined, ['root'], 0],
      ['the guarded root, answered "Yes"', [], true, ['root'], 1],
      ['the guarded root, answered "No"', [], false, ['root'], 0],
      ['the unguarded only page', [], undefined, ['root'], 1],
    ] as const)('on %s', async (_case, pushed, answer, after, exits) => {
      for (const name of pushed) appNavigator.push(blankPage, { name });
      // An undefined answer means no guard is set, which differs from a guard that answers false:
      // the unguarded only page exits, the refused one stays.
      if (answer !== undefined) appNavigator.setBackGuard('root', async () => answer);
      let exited = 0;
      await appNavigator.handleBack(() => exited++);
      expect(pageNames()).toEqual(after);
      expect(exited).toBe(exits);
      appNavigator.setBackGuard('root', undefined);
    });

    it('asks the guard of the top page only', async () => {
      let asked = 0;
      appNavigator.setBackGuard('root', async () => {
        asked++;
        return false;
      });
      appNavigator.push(blankPage, { name: 'login' });
      await appNavigator.handleBack(() => undefined);
      expect(pageNames()).toEqual(['root']);
      // Guards are looked up by the top page's id, so the root's guard is not consulted while the
      // login page lies over it.
      expect(asked).toBe(0);
      appNavigator.setBackGuard('root', undefined);
    });
  });
});
