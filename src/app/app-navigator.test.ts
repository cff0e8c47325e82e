/*
 * Checks the navigator's own list of pages against the calls it makes on the nav element, and what
 * a back press does with and without a guard. The navigator is one shared object, so each test
 * attaches a new recording element and takes away the guards it set.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, type NavElement } from './app-navigator';

class FakeNav implements NavElement {
  readonly calls: string[] = [];
  async push() {
    this.calls.push('push');
    return true;
  }
  async pop() {
    this.calls.push('pop');
    return true;
  }
  async setRoot() {
    this.calls.push('setRoot');
    return true;
  }
  async removeIndex(index: number) {
    this.calls.push(`removeIndex ${index}`);
    return true;
  }
}

const page = () => null as never;
let nav: FakeNav;

beforeEach(() => {
  nav = new FakeNav();
  // The first test ends with only 'home', yet the later ones start from 'root': they rely on
  // attaching to begin a new stack.
  appNavigator.attach(nav);
});

const names = () => appNavigator.pages.map((p) => p.name);

describe('appNavigator', () => {
  it('keeps its picture of the stack in step with every operation', async () => {
    appNavigator.push(page, { name: 'login' });
    appNavigator.push(page, { name: 'forgot' });
    expect(names()).toEqual(['root', 'login', 'forgot']);
    appNavigator.replaceTop(page, { name: 'reset' });
    expect(names()).toEqual(['root', 'login', 'reset']);
    appNavigator.pop();
    expect(names()).toEqual(['root', 'login']);
    appNavigator.setRoot(page, { name: 'home' });
    expect(names()).toEqual(['home']);
    appNavigator.pop();
    // The only page cannot be popped, and the element is not asked to: the calls below hold a
    // single pop.
    expect(names()).toEqual(['home']);
    // The list of pages changes at once, but calls on the element may follow in a promise, so they
    // are read one turn later.
    await Promise.resolve();
    // Replacing the top is a push and then a removal: with root, login, forgot and reset at 0 to
    // 3, index 2 is forgot.
    expect(nav.calls).toEqual(['push', 'push', 'push', 'removeIndex 2', 'pop', 'setRoot']);
  });

  describe('a back press', () => {
    // Each row gives the pages pushed, the guard's answer (undefined sets no guard), the pages
    // left and the number of exits.
    it.each([
      ['an unguarded page over the root', ['terms'], undefined, ['root'], 0],
      ['the guarded root, answered "Yes"', [], true, ['root'], 1],
      ['the guarded root, answered "No"', [], false, ['root'], 0],
      ['the unguarded only page', [], undefined, ['root'], 1],
    ] as const)('on %s', async (_case, pushed, answer, after, exits) => {
      for (const name of pushed) appNavigator.push(page, { name });
      if (answer !== undefined) appNavigator.setBackGuard('root', async () => answer);
      let exited = 0;
      await appNavigator.handleBack(() => exited++);
      expect(names()).toEqual(after);
      expect(exited).toBe(exits);
      appNavigator.setBackGuard('root', undefined);
    });

    it('asks the guard of the top page only', async () => {
      let asked = 0;
      appNavigator.setBackGuard('root', async () => {
        asked++;
        return false;
      });
      appNavigator.push(page, { name: 'login' });
      await appNavigator.handleBack(() => undefined);
      expect(names()).toEqual(['root']);
      // The guard belongs to the covered root, so leaving 'login' must not ask it.
      expect(asked).toBe(0);
      appNavigator.setBackGuard('root', undefined);
    });
  });
});
