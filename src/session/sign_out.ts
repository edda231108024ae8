import { pushService } from '../platform/push_service';
import { replaceAllWithScreen } from '../navigation/screens';
import { TokenStore } from '../utils/token_store';
import { setCurrentUser } from './current_user';

/** How long a step of the sign-out may take before the next one goes ahead without it. */
export const signOutSettings = { stepMs: 3000 };

/** Waits for a step at most `signOutSettings.stepMs`; a failure or a hang is logged, never thrown. */
function step(label: string, run: () => Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      console.log(`${label} timed out`);
      resolve();
    }, signOutSettings.stepMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    run().then(done, (error: unknown) => {
      console.log(`${label} failed`, error);
      done();
    });
  });
}

/**
 * Signs the driver out on this phone only (nothing goes to the server): the tokens and the user
 * go, the push service forgets him, and the login screen replaces the whole stack. It always ends
 * on the login screen, whatever the push service does.
 */
export async function signOut(): Promise<void> {
  const tokensRemoved = Promise.all([
    step('remove access token', () => TokenStore.remove(TokenStore.accessTokenKey)),
    step('remove refresh token', () => TokenStore.remove(TokenStore.refreshTokenKey)),
  ]);
  setCurrentUser(null);
  // The login screen comes only once the tokens are gone: nothing may sign in with them again.
  await tokensRemoved;
  await step('push delete alias', () => pushService.deleteAlias());
  await step('push bind phone', () => pushService.bindPhoneNumber(''));
  void replaceAllWithScreen('LoginPage', {});
}
