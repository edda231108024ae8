// The few Ionic pieces the first screen needs, straight from Ionic's custom elements. Ionic's React
// wrappers all live in one module, so whichever of them any screen uses would travel with the first
// load if the start-up code imported that module; the screens behind the login import it instead.
import type { CSSProperties, ReactNode } from 'react';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBackdrop } from '@ionic/core/components/ion-backdrop.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

export {
  createAnimation,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
export type { Animation, BackButtonEvent, TransitionOptions } from '@ionic/core/components';

interface IonicConfigHandle {
  get(key: string): unknown;
  getBoolean(key: string, fallback?: boolean): boolean;
}

/** Ionic's global set-up, as the React integration does it. */
export function setupIonic(config: IonicConfig = {}): void {
  // The custom-elements build never hydrates; without this class Ionic keeps its elements hidden.
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

/** Ionic's configuration once `setupIonic` ran, else null. */
export function getIonicConfig(): IonicConfigHandle | null {
  const ionic = (window as { Ionic?: { config?: IonicConfigHandle } }).Ionic;
  return ionic?.config ?? null;
}

defineApp();
defineContent();
defineBackdrop();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { children?: ReactNode; class?: string };
      'ion-content': {
        children?: ReactNode;
        class?: string;
        style?: CSSProperties;
        fullscreen?: boolean;
        'scroll-y'?: boolean | string;
      };
      'ion-backdrop': {
        style?: CSSProperties;
        visible?: boolean;
        tappable?: boolean;
        stopPropagation?: boolean;
        onionBackdropTap?: (event: Event) => void;
      };
    }
  }
}

export function IonicApp({ children }: { children?: ReactNode }) {
  return <ion-app>{children}</ion-app>;
}

export function IonicContent(props: {
  children?: ReactNode;
  style?: CSSProperties;
  fullscreen?: boolean;
  scrollY?: boolean;
}) {
  return (
    <ion-content
      style={props.style}
      fullscreen={props.fullscreen}
      scroll-y={props.scrollY === false ? 'false' : undefined}
    >
      {props.children}
    </ion-content>
  );
}

export function IonicBackdrop(props: {
  visible?: boolean;
  tappable?: boolean;
  stopPropagation?: boolean;
  onTap?: () => void;
  style?: CSSProperties;
}) {
  return (
    <ion-backdrop
      visible={props.visible}
      tappable={props.tappable}
      stopPropagation={props.stopPropagation}
      onionBackdropTap={props.onTap}
      style={props.style}
    />
  );
}
