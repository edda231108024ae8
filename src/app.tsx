import './app_screens';
import { SplashPage } from './pages/start/splash';
import { IonicApp } from './navigation/ionic_shell';
import { NavigatorHost } from './navigation/host';

const firstScreen = () => <SplashPage />;

/** The application object: the Ionic shell around the one page stack. */
export function MyApp() {
  return (
    <IonicApp>
      <NavigatorHost initial={firstScreen} />
    </IonicApp>
  );
}
