// Bloc tests read like a table: seed, add events, expect the exact list of states.
import type { Bloc } from '../platform/bloc';

/** Runs `act`, waits for the bloc to handle everything, and returns the states it emitted. */
export async function statesOf<E, S>(bloc: Bloc<E, S>, act: () => void | Promise<void>): Promise<S[]> {
  const seen: S[] = [];
  const off = bloc.subscribe((s) => seen.push(s));
  try {
    await act();
    await bloc.idle();
  } finally {
    off();
  }
  return seen;
}

/** The states' text forms, which is how the tests compare them. */
export async function expectStates<E, S>(
  bloc: Bloc<E, S>,
  act: () => void | Promise<void>,
): Promise<string[]> {
  return (await statesOf(bloc, act)).map(String);
}
