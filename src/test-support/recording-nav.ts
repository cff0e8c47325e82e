// A navigator stand-in for tests: the app navigator keeps its own picture of the stack, so the
// element under it only records what it was asked to do.
import { appNavigator, type NavElement } from '../platform/navigation/app-navigator';

/** Records what the code asks of the navigator; pages are never really shown. */
export class RecordingNav implements NavElement {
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

/** A fresh navigator stack: the root page alone. */
export function resetNavigator(): RecordingNav {
  const nav = new RecordingNav();
  appNavigator.attach(nav);
  return nav;
}

export const pageNames = () => appNavigator.pages.map((page) => page.name);

/** A page builder for stacks that are never rendered. */
export const blankPage = () => null as never;
