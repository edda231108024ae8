import './app_screens';
import { SplashPage } from './pages/start/splash';
import { IonicApp } from './utils/ionic_shell';
import { NavigatorHost } from './utils/navigator';

const firstScreen = () => <SplashPage />;

/** The application object: the Ionic shell around the one page stack. */
export function MyApp() {
  return (
    <IonicApp>
      <NavigatorHost initial={firstScreen} />
    </IonicApp>
  );
}
