import { Global } from './global';
import { authenticationPage2, loginPage } from './pages/lazy_pages';
import { SplashPage } from './pages/splash';
import { IonicApp } from './utils/ionic_shell';
import { NavigatorHost } from './utils/navigator';

// The HTTP client and the phone utility open these screens but sit below the pages. The phone
// utility is first used behind the login, so it need not weigh on the first load.
Global.loginPageBuilder = () => loginPage.element({});
void import('./utils/phone_utils').then(({ PhoneUtils }) => {
  PhoneUtils.authenticationPageBuilder = () => authenticationPage2.element({});
});

const firstScreen = () => <SplashPage />;

/** The application object: the Ionic shell around the one page stack. */
export function MyApp() {
  return (
    <IonicApp>
      <NavigatorHost initial={firstScreen} />
    </IonicApp>
  );
}
