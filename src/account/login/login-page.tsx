// The login screen's page: each opening gets a fresh LoginBloc, made from the authentication bloc
// and the repository that the root provides.
import { ApiRepository } from '../../backend/api-repository';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { BlocProvider, useBloc, useRepository } from '../../platform/bloc';
import { LoginBloc } from './login-bloc';
import { LoginScreen } from './login-screen';

export { LOGIN_PAGE, openLoginScreen, replaceAllWithLoginScreen } from './open-login';

export function LoginPage() {
  const authenticationBloc = useBloc(AuthenticationBloc);
  const repository = useRepository(ApiRepository);
  return (
    <BlocProvider type={LoginBloc} create={() => new LoginBloc(authenticationBloc, repository)}>
      <LoginScreen />
    </BlocProvider>
  );
}
