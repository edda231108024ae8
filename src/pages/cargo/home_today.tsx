import { IonContent } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';

/** The "当天货源" tab of the home shell; its content comes with the screens of its own feature. */
export function HomeTodayPage() {
  return (
    <>
      <AppBar title="当天货源" showBack={false} />
      <IonContent />
    </>
  );
}
