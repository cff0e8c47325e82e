// Opening the login screen: each opening gets a fresh LoginBloc, made from the authentication bloc
// and the repository that the root provides.
import { ApiRepository } from '../../backend/api-repository';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { appNavigator } from '../../app/app-navigator';
import { BlocProvider, useBloc, useRepository } from '../../platform/bloc';
import { LoginBloc } from './login-bloc';
import { LoginScreen } from './login-screen';

/** The navigator's name of a login screen page. */
export const LOGIN_PAGE = 'login';

export function LoginPage() {
  const authenticationBloc = useBloc(AuthenticationBloc);
  const repository = useRepository(ApiRepository);
  return (
    <BlocProvider type={LoginBloc} create={() => new LoginBloc(authenticationBloc, repository)}>
      <LoginScreen />
    </BlocProvider>
  );
}

/** Over the current page, which stays below it. */
export function openLoginScreen(): void {
  appNavigator.push(() => <LoginPage />, { name: LOGIN_PAGE });
}

/** In place of every page (nothing remains to go back to). */
export function replaceAllWithLoginScreen(): void {
  appNavigator.setRoot(() => <LoginPage />, { name: LOGIN_PAGE });
}
