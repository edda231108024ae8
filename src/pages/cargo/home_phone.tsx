import { IonContent } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';

/** The "通话记录" tab of the home shell; its content comes with the screens of its own feature. */
export function HomePhonePage() {
  return (
    <>
      <AppBar title="通话记录" showBack={false} />
      <IonContent />
    </>
  );
}
