/*
 * Drives the bloc core through Recorder, whose log shows when each handler starts and ends, while
 * subscribers and the static observer show what gets out. Events go in through `add`, and the
 * tests then await `idle()`, or a timer once the bloc is closed, before they look at the log, the
 * state or the errors. The last block checks the equality and text forms that the other
 * expectations lean on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, type Emit, Equatable, Transition } from './index';

class Label extends Equatable {
  constructor(readonly text: string) {
    super();
  }
  /**
   * Two Labels with the same text are equal although they are different objects; the test of
   * repeated states depends on this.
   */
  protected override get props() {
    return [this.text];
  }
  override toString() {
    return `Label { text: ${this.text} }`;
  }
}
/**
 * Lists no fields, so two instances are equal, and it has no text form, so it prints as its class
 * name. As the initial state it differs from every Label, so a first emitted Label is not
 * swallowed as a repeat.
 */
class Plain extends Equatable {}

type Ev = { kind: 'slow' | 'fast' | 'same' | 'boom'; tag: string };

class Recorder extends Bloc<Ev, Equatable> {
  readonly log: string[] = [];
  constructor() {
    super(new Plain());
  }
  protected async handleEvent(event: Ev, emit: Emit<Equatable>) {
    this.log.push(`start ${event.tag}`);
    // Thrown before any emit, so a boom event leaves the state as it was and logs no end.
    if (event.kind === 'boom') throw new Error('handler failed');
    if (event.kind === 'slow') await new Promise((r) => setTimeout(r, 20));
    // Even a fast event gives up control once, so its emit comes after the `add` call has
    // returned.
    await Promise.resolve();
    emit(new Label(event.kind === 'same' ? 'same' : event.tag));
    this.log.push(`end ${event.tag}`);
  }
}

afterEach(() => {
  // The observer is static and shared by all blocs; without the reset, one test's hooks would also
  // record the blocs of the next.
  Bloc.observer = {};
});

describe('Bloc', () => {
  it('handles events one at a time, each to its end, in the order added', async () => {
    const bloc = new Recorder();
    bloc.add({ kind: 'slow', tag: 'a' });
    bloc.add({ kind: 'fast', tag: 'b' });
    bloc.add({ kind: 'slow', tag: 'c' });
    await bloc.idle();
    // The slow a takes 20 ms and b has no timer, so handlers that overlapped would log start b
    // before end a.
    expect(bloc.log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(String(bloc.state)).toBe('Label { text: c }');
  });

  it('does not emit a state equal to the current one', async () => {
    const bloc = new Recorder();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(String(s)));
    bloc.add({ kind: 'same', tag: '1' });
    bloc.add({ kind: 'same', tag: '2' });
    bloc.add({ kind: 'fast', tag: 'x' });
    await bloc.idle();
    // Three events give two states: the second same event emits a new Label equal to the current
    // one, which is skipped.
    expect(seen).toEqual(['Label { text: same }', 'Label { text: x }']);
  });

  it('reports a failing handler to the observer and keeps handling later events', async () => {
    const errors: unknown[] = [];
    const transitions: string[] = [];
    const events: string[] = [];
    Bloc.observer = {
      onError: (_b, e) => errors.push(e),
      onTransition: (_b, t) => transitions.push(String(t)),
      onEvent: (_b, e) => events.push((e as Ev).tag),
    };
    const bloc = new Recorder();
    bloc.add({ kind: 'boom', tag: 'x' });
    bloc.add({ kind: 'fast', tag: 'y' });
    await bloc.idle();
    expect(errors).toHaveLength(1);
    // `onEvent` runs inside `add`, before handling, so the event whose handler fails is listed
    // too.
    expect(events).toEqual(['x', 'y']);
    expect(transitions).toEqual([
      'Transition { currentState: Plain, event: [object Object], nextState: Label { text: y } }',
    ]);
  });

  it('ignores events and emits after close', async () => {
    const errors: unknown[] = [];
    Bloc.observer = { onError: (_b, e) => errors.push(e) };
    const bloc = new Recorder();
    bloc.add({ kind: 'slow', tag: 'a' });
    await bloc.close();
    bloc.add({ kind: 'fast', tag: 'b' });
    // `close` does not wait for the running handler. 40 ms outlasts its 20 ms, so its late emit
    // has been tried, and ignored, by the time the state is read.
    await new Promise((r) => setTimeout(r, 40));
    expect(bloc.isClosed).toBe(true);
    expect(String(bloc.state)).toBe('Plain');
    // The one error comes from adding b to the closed bloc; the ignored emit reports nothing.
    expect(errors).toHaveLength(1);
  });
});

describe('closing', () => {
  class Keeper extends Recorder {
    protected override outlastsClose(event: Ev): boolean {
      return event.tag.startsWith('keep');
    }
  }

  it('still handles the queued events the bloc keeps, in order, and drops the others', async () => {
    const bloc = new Keeper();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(String(s)));
    // Taken off the queue as soon as it is added, so closing finds it running and lets it finish,
    // though its tag is not one to keep. The filter sees just keep 1, b and keep 2.
    bloc.add({ kind: 'slow', tag: 'a' });
    bloc.add({ kind: 'fast', tag: 'keep 1' });
    bloc.add({ kind: 'fast', tag: 'b' });
    bloc.add({ kind: 'slow', tag: 'keep 2' });
    await bloc.close();
    // Closing resolves while a is still in its timer and two kept events wait, so the bloc counts
    // as busy and `idle()` has something to wait for.
    expect(bloc.isBusy).toBe(true);
    await bloc.idle();
    expect(bloc.log).toEqual([
      'start a',
      'end a',
      'start keep 1',
      'end keep 1',
      'start keep 2',
      'end keep 2',
    ]);
    // nothing is emitted after close
    expect(seen).toEqual([]);
    expect(String(bloc.state)).toBe('Plain');
  });
});

describe('Equatable', () => {
  it.each([
    [new Label('a'), new Label('a'), true],
    [new Label('a'), new Label('b'), false],
    [new Plain(), new Plain(), true],
    [new Plain(), new Label('a'), false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('prints the class name when a class has no text form of its own', () => {
    expect(String(new Plain())).toBe('Plain');
    expect(String(new Transition(new Plain(), new Plain(), new Label('z')))).toBe(
      'Transition { currentState: Plain, event: Plain, nextState: Label { text: z } }',
    );
  });
});
