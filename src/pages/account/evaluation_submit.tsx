import { IonContent } from '@ionic/react';
import type { ScreenArgs } from '../../utils/screens';
import { AppBar } from '../../widget/app_bar';

/** Comes with its feature; a titled empty page until then. */
export function EvaluationSubmitPage(_props: ScreenArgs['EvaluationSubmitPage']) {
  return (
    <>
      <AppBar title="" white />
      <IonContent />
    </>
  );
}
