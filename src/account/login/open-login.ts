// Opening the login screen by its route, for openers that must not load the screen themselves.
import { appNavigator } from '../../platform/navigation/app-navigator';
import { routePage } from '../../platform/navigation/routes';

/** The navigator's name of a login screen page. */
export const LOGIN_PAGE = 'login';

/** Over the current page, which stays below it. */
export function openLoginScreen(): void {
  appNavigator.push(routePage('login'), { name: LOGIN_PAGE });
}

/** In place of every page (nothing remains to go back to). */
export function replaceAllWithLoginScreen(): void {
  appNavigator.setRoot(routePage('login'), { name: LOGIN_PAGE });
}
