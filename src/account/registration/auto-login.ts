// The login that the account step starts in the background, so that the later steps' requests carry
// the new member's token. Those steps send only once it has ended: sent earlier, a request would
// go out with a bare "Bearer", be refused and lose the step's choices.
import type { ApiRepository } from '../../backend/api-repository';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { SessionStore } from '../../backend/session-store';
import { LoginBloc } from '../login/login-bloc';
import { LoginButtonPressed } from '../login/login-events';
import { LoginSuccess } from '../login/login-states';

export const AUTO_LOGIN_FAILED_TEXT = 'You could not be logged in. Check your network and try again.';

export class AutoLogin {
  private static current?: AutoLogin;

  static get instance(): AutoLogin {
    if (!AutoLogin.current) AutoLogin.current = new AutoLogin();
    return AutoLogin.current;
  }

  /** Resolves to whether the latest attempt left a token in the session. */
  private attempt?: Promise<boolean>;
  /** Kept, in memory only, until an attempt succeeds: a failed one is tried again. */
  private again?: () => Promise<boolean>;

  /**
   * Once the wizard has ended, or a member logs in by hand, what the wizard started is no longer
   * this session's: it must not be waited for nor tried again.
   */
  forget(): void {
    this.attempt = undefined;
    this.again = undefined;
  }

  start(repository: ApiRepository, username: string, password: string): void {
    this.again = () => this.run(repository, username, password);
    this.attempt = this.again();
  }

  /**
   * Waits for the login under way; a failed one is tried once more. Fails with a text for the
   * step when there is still no session. Nothing to wait for when no login was started here (a
   * pending member who logged in, or a session restored at start-up).
   */
  async ready(): Promise<void> {
    const waited = this.attempt;
    if (!waited) return;
    if (await waited) return;
    // Another step may have started the next attempt meanwhile: wait for that one instead.
    if (this.attempt === waited && this.again) this.attempt = this.again();
    if (await this.attempt) return;
    throw AUTO_LOGIN_FAILED_TEXT;
  }

  private async run(repository: ApiRepository, username: string, password: string): Promise<boolean> {
    const store = SessionStore.instance;
    const before = store.accessToken;
    let tokenStored!: () => void;
    const stored = new Promise<boolean>((resolve) => (tokenStored = () => resolve(true)));
    const bloc = new LoginBloc(AuthenticationBloc.instance, repository, { onTokenStored: tokenStored });
    bloc.add(new LoginButtonPressed(username, password));
    // The token is all the next steps need: they go on as soon as it is stored, while the summary
    // and the chat sign-in finish behind them; a failure of those after the token stops none.
    const ended = bloc
      .idle()
      .then(
        () =>
          bloc.state instanceof LoginSuccess || (store.accessToken !== '' && store.accessToken !== before),
      );
    void ended.then(() => bloc.close());
    const succeeded = await Promise.race([stored, ended]);
    if (succeeded) this.again = undefined;
    return succeeded;
  }
}
