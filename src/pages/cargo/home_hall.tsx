import { IonContent } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';

/** The "配货大厅" tab of the home shell; its content comes with the screens of its own feature. */
export function HomeHallPage() {
  return (
    <>
      <AppBar title="配货大厅" showBack={false} />
      <IonContent />
    </>
  );
}
