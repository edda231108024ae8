// Test support: the app's page stack mounted once per browser test file.
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { IonApp, IonContent } from '@ionic/react';
import { NavigatorHost } from './host';
// Screens open each other by name, as in the app; a test may put stand-ins over some of them.
import '../app_screens';

/** Mounts `IonApp` with the page stack; Ionic wants one app per document, so once per file. */
export function mountNavigatorHost(
  initial: () => ReactElement = () => <IonContent />,
  initialName?: string,
): Root {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <IonApp>
      <NavigatorHost initial={initial} initialName={initialName} />
    </IonApp>,
  );
  return root;
}

/** The hardware back key as the platform reports it. */
export const backKey = (): boolean => document.dispatchEvent(new Event('backbutton'));

/** Ionic turns the back key into `ionBackButton` only once the app has gone idle after loading. */
export async function untilBackKeyBridged(): Promise<void> {
  await vi.waitFor(() => {
    let bridged = false;
    const probe = () => (bridged = true);
    document.addEventListener('ionBackButton', probe);
    backKey();
    document.removeEventListener('ionBackButton', probe);
    if (!bridged) throw new Error('no ionBackButton yet');
  });
}

/** A tap on the backdrop beside the topmost dialog (the loading box, say), away from the box. */
export async function tapBesideTopDialog(): Promise<void> {
  const host = [...document.querySelectorAll('.nav-dialog')].at(-1)!;
  await userEvent.click(host.querySelector('ion-backdrop')!, { position: { x: 10, y: 10 } });
}
