/*
 * Loads the theme, then starts the app in the root element.
 */
import './theme';
import { startApp } from './app/start-app';

startApp(document.getElementById('root') as HTMLElement);
