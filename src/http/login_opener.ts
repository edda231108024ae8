/**
 * Opens the login screen when the sign-in has ended: as the only screen once the tokens are gone
 * (`alone`), or over the current screens when there was no refresh token to try.
 */
export type LoginOpener = (alone: boolean) => void;

let opener: LoginOpener | null = null;

/**
 * Set once at start-up: the HTTP client knows no screen and asks this to show the login. A module
 * of its own, so that start-up sets it without loading the client into the first bundle.
 */
export function setLoginOpener(open: LoginOpener): void {
  opener = open;
}

export function loginOpener(): LoginOpener | null {
  return opener;
}
