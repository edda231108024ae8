import { IonContent } from '@ionic/react';
import type { ScreenArgs } from '../../utils/screens';
import { AppBar } from '../../widget/app_bar';

/** Comes with its feature; a titled empty page until then. */
export function PayResultPage(_props: ScreenArgs['PayResultPage']) {
  return (
    <>
      <AppBar title="" white />
      <IonContent />
    </>
  );
}
