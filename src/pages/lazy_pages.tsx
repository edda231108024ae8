import {
  Suspense,
  createElement,
  lazy,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';

/** A screen whose code is fetched on first use, so that the first load stays small. */
export interface LazyPage<P extends object> {
  /** Fetches the screen's code once; later calls share the first fetch. */
  load(): Promise<ComponentType<P>>;
  /** An element to push at once; before the code has arrived it renders nothing. */
  element(props: P): ReactElement;
}

export function lazyPage<P extends object>(loader: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> => {
    pending ??= loader().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (network gone) may succeed on the next try.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await load() }));
  function Page(props: P) {
    // Fixed per mount: switching from the lazy wrapper to the loaded screen would remount it.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return <Suspense fallback={null}>{createElement(Lazy, props)}</Suspense>;
  }
  return { load, element: (props) => createElement(Page, props) };
}

export const loginPage = lazyPage(() => import('./login').then((m) => m.LoginPage));
export const homePage = lazyPage(() => import('./home').then((m) => m.HomePage));
export const announcementDetailsPage = lazyPage(() =>
  import('./announcement_details').then((m) => m.AnnouncementDetailsPage),
);
export const prePayPage = lazyPage(() => import('./pre_pay').then((m) => m.PrePayPage));
export const authenticationPage2 = lazyPage(() =>
  import('./authentication2').then((m) => m.AuthenticationPage2),
);

/** The route name of the home shell, known before its code has loaded. */
export const homeRouteKey = 'HomePage';
