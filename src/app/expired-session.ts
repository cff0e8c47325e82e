// What the request client does when the backend answers 400 or 401: a fresh login screen in place
// of every page. Not when a login screen is already on top: the token request of a login that is
// refused (a wrong password answers 400) must leave that screen, its failure line and its form.
import { LOGIN_PAGE, replaceAllWithLoginScreen } from '../account/login/open-login';
import type { ExpiredSessionHandler } from '../backend/api-request';
import { appNavigator } from '../platform/navigation/app-navigator';

export const expiredSessionHandler: ExpiredSessionHandler = {
  navigatorState: () => appNavigator.describe(),
  showLogin: () => {
    if (appNavigator.top?.name === LOGIN_PAGE) return;
    replaceAllWithLoginScreen();
  },
};
