/*
 * Renders small views under the providers to check when a bloc is made, when it is closed and how
 * a lookup finds its value. Counter counts its own constructions, and Shows looks the bloc up and
 * follows its state. Because the provider closes its bloc in a deferred timer, the tests call
 * `flush` before they judge whether it is closed.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  Bloc,
  BlocProvider,
  Equatable,
  RepositoryProvider,
  useBloc,
  useBlocState,
  useRepository,
} from './index';

class Count extends Equatable {
  constructor(readonly n: number) {
    super();
  }
  protected override get props() {
    return [this.n];
  }
}

class Counter extends Bloc<'inc', Count> {
  static made = 0;
  constructor() {
    super(new Count(0));
    Counter.made += 1;
  }
  protected handleEvent(_e: 'inc', emit: (s: Count) => void) {
    emit(new Count(this.state.n + 1));
  }
}

class Greeter {
  hello = 'hi';
}

function Shows() {
  const bloc = useBloc(Counter);
  const state = useBlocState(bloc);
  return <p>count {state.n}</p>;
}

/**
 * The 5 ms wait lets the provider's zero-delay close run, and `act` applies the state updates that
 * come meanwhile.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 5)));

describe('BlocProvider', () => {
  it('creates the bloc on the first lookup, adds the first event, and closes it when it leaves', async () => {
    Counter.made = 0;
    let created: Counter | undefined;
    const create = () => {
      created = new Counter();
      // This handler is synchronous, so the state is already 1 when `create` returns, before any
      // view has subscribed; the view reads it on its first render.
      created.add('inc');
      return created;
    };
    const { rerender, unmount } = render(
      <BlocProvider type={Counter} create={create}>
        <span>nothing looks it up</span>
      </BlocProvider>,
    );
    expect(Counter.made).toBe(0);

    rerender(
      <BlocProvider type={Counter} create={create}>
        <Shows />
      </BlocProvider>,
    );
    await flush();
    // The rerender keeps the same provider and its slot, so the lookup by Shows makes one bloc and
    // later renders reuse it.
    expect(Counter.made).toBe(1);
    expect(screen.getByText('count 1')).toBeTruthy();

    act(() => created?.add('inc'));
    await flush();
    expect(screen.getByText('count 2')).toBeTruthy();

    unmount();
    await flush();
    expect(created?.isClosed).toBe(true);
  });

  it('leaves a bloc it was given open', async () => {
    const given = new Counter();
    const { unmount } = render(
      <BlocProvider type={Counter} value={given}>
        <Shows />
      </BlocProvider>,
    );
    unmount();
    // Gives a deferred close the time to happen; without this wait the check below would pass even
    // if the provider did close the bloc.
    await flush();
    expect(given.isClosed).toBe(false);
  });

  // The inner provider copies the outer scope and adds its own key, so Greeter stays reachable
  // below it. Counter is never looked up here and so never made.
  it('finds a repository through nested providers', () => {
    function Reads() {
      return <p>{useRepository(Greeter).hello}</p>;
    }
    render(
      <RepositoryProvider type={Greeter} create={() => new Greeter()}>
        <BlocProvider type={Counter} create={() => new Counter()}>
          <Reads />
        </BlocProvider>
      </RepositoryProvider>,
    );
    expect(screen.getByText('hi')).toBeTruthy();
  });
});
