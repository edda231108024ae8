import { Global } from '../global';
import { screenElement } from '../navigation/screens';

/** The login screen at the end of a sign-in: over the current screens, or as the only screen. */
export function openLoginScreen(alone: boolean): void {
  const navigator = Global.navigatorKey;
  const names = navigator.routeNames;
  if (
    alone ? names.length === 1 && names[0] === 'LoginPage' : names[names.length - 1] === 'LoginPage'
  )
    return;
  const settings = { name: 'LoginPage', kind: 'page' } as const;
  const login = screenElement('LoginPage', {});
  const shown = alone
    ? navigator.pushAndRemoveAll(login, settings)
    : navigator.push(login, settings);
  shown.catch((error: unknown) => console.error('opening the login screen failed', error));
}
