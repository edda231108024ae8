import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { MyApp } from './app';
import { setLoginOpener } from './http/login_opener';
import { DefaultSharedPreferences } from './utils/default_shared_preferences';
import { setupIonic } from './navigation/ionic_shell';
import { appNavigator } from './navigation/stack';
import { openLoginScreen } from './session/login_screen';

const mode = import.meta.env.VITE_IONIC_MODE;
setupIonic({ ...(mode === 'md' || mode === 'ios' ? { mode } : {}), backButtonText: '返回' });
setLoginOpener(openLoginScreen);

/** After the UI is up: the preferences start loading, then the SDKs are set up one after another. */
async function startUp(): Promise<void> {
  DefaultSharedPreferences.getInstance();
  // The adapters come in a chunk of their own, so that they do not weigh on the first paint.
  const [{ mapSdk }, { weChatSdk }] = await Promise.all([
    import('./platform/map_sdk'),
    import('./platform/wechat'),
  ]);
  await mapSdk.setLogEnabled(false);
  await mapSdk.init({
    ios: import.meta.env.VITE_MAP_KEY_IOS,
    android: import.meta.env.VITE_MAP_KEY_ANDROID,
  });
  await weChatSdk.register({
    appId: import.meta.env.VITE_WECHAT_APP_ID,
    universalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
  });
}

// End-to-end runs set this flag before the app loads, to read the page stack's route names and
// to make the push stand-in's next call fail.
const testWindow = window as {
  __E2E__?: boolean;
  __routeNames?: () => (string | undefined)[];
  __failPushNext?: (op: 'setAlias' | 'deleteAlias' | 'bindPhoneNumber') => Promise<void>;
};
if (testWindow.__E2E__ === true) {
  testWindow.__routeNames = () => appNavigator.routeNames;
  testWindow.__failPushNext = async (op) => {
    const { pushServiceTesting } = await import('./platform/push_service');
    pushServiceTesting.failNext(op, new Error(`${op} failed (test)`));
  };
}

// A picture that is slow to come (or a page drawn in the background) holds the start no longer.
const SPLASH_FRAME_WAIT_MS = 1000;

/**
 * Resolves once the splash frame drawn by `index.html` is on screen with its picture: the app's
 * first render is one long task, and run earlier it would hold that frame back.
 */
function splashFramePainted(): Promise<void> {
  const frame = document.getElementById('splash-frame');
  if (frame === null) return Promise.resolve();
  const waited = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_FRAME_WAIT_MS));
  return Promise.race([waited, pictureOnScreen(frame)]);
}

function pictureOnScreen(frame: HTMLElement): Promise<void> {
  const picture = new Image();
  picture.src = `${import.meta.env.BASE_URL}images/splash.jpg`;
  return picture
    .decode()
    .catch(() => undefined)
    .then(
      () =>
        new Promise<void>((resolve) => {
          // The first report comes once the next frame, which holds the decoded picture, is
          // rendered; animation frames would come before it is.
          const observer = new IntersectionObserver(() => {
            observer.disconnect();
            resolve();
          });
          observer.observe(frame);
        }),
    );
}

void splashFramePainted().then(() => {
  createRoot(document.getElementById('root')!).render(<MyApp />);
  startUp().catch((error: unknown) => console.log('start-up failed', error));
});
