// Prints every event, transition and error of every bloc. Events and states have text forms that
// carry no password or token, so these lines are safe to print.
import type { AnyBloc, BlocObserver, Transition } from '../platform/bloc';
import { describe, logger } from '../platform/logger';

export class AppBlocObserver implements BlocObserver {
  onEvent(_bloc: AnyBloc, event: unknown): void {
    logger.print(describe(event));
  }

  onTransition(_bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    logger.print(String(transition));
  }

  onError(_bloc: AnyBloc, error: unknown): void {
    logger.print(describe(error));
  }
}
