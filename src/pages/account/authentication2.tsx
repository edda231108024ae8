import { IonContent } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';

/** The driver authentication screen; its form comes with the driver account feature. */
export function AuthenticationPage2() {
  return (
    <>
      <AppBar title="司机认证" white />
      <IonContent />
    </>
  );
}
