import { IonContent } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';

/** The "订单" tab of the home shell; its content comes with the screens of its own feature. */
export function HomeOrderPage() {
  return (
    <>
      <AppBar title="订单" showBack={false} />
      <IonContent />
    </>
  );
}
