import { IonContent } from '@ionic/react';
import type { PrePayPageProps } from '../../utils/screens';
import { AppBar } from '../../widget/app_bar';

/** The deposit pre-payment screen; the payment itself comes with the orders feature. */
export function PrePayPage(_props: PrePayPageProps) {
  return (
    <>
      <AppBar title="支付定金" white />
      <IonContent />
    </>
  );
}
