/*
 * Mounts one Ionic button in Chromium and checks that its label becomes visible.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonButton } from '@ionic/react';

it('renders an Ionic component in Chromium', async () => {
  const screen = await render(<IonButton>确定</IonButton>);
  await expect.element(screen.getByText('确定')).toBeVisible();
});
