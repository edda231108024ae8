import { IonContent } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';

/** The "我的" tab of the home shell; its content comes with the screens of its own feature. */
export function HomeMePage() {
  return (
    <>
      <AppBar title="我的" showBack={false} />
      <IonContent />
    </>
  );
}
