import { IonContent } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';

/** Comes with its feature; a titled empty page until then. */
export function AnnouncementPage() {
  return (
    <>
      <AppBar title="" white />
      <IonContent />
    </>
  );
}
