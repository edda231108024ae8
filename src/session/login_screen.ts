import { appNavigator } from '../navigation/stack';
import { pushScreen, replaceAllWithScreen } from '../navigation/screens';

/** The login screen at the end of a sign-in: over the current screens, or as the only screen. */
export function openLoginScreen(alone: boolean): void {
  const names = appNavigator.routeNames;
  if (alone ? names.length === 1 && names[0] === 'LoginPage' : names.at(-1) === 'LoginPage') return;
  const shown = alone ? replaceAllWithScreen('LoginPage', {}) : pushScreen('LoginPage', {});
  shown.catch((error: unknown) => console.error('opening the login screen failed', error));
}
