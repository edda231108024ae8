/*
 * Renders a static result screen from a single flag, which picks both the icon's colour and the
 * text; it keeps no state and sends no request.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import type { ScreenArgs } from '../../navigation/screens';
import { AppBar } from '../../widget/app_bar';
import './pay_result.css';

/** The outcome of a deposit payment. */
export function PayResultPage({ success }: ScreenArgs['PayResultPage']) {
  // Both outcomes share one icon: green for a success, grey for a failure.
  return (
    <>
      <AppBar title="支付结果" white />
      <IonContent>
        <div className="pay-result">
          <div className="pay-result-gap" />
          <IonIcon
            icon={alertCircle}
            style={{ color: success ? '#4caf50' : '#9e9e9e' }}
            aria-hidden="true"
          />
          <div className="pay-result-text">{success ? '支付成功' : '支付失败'}</div>
        </div>
      </IonContent>
    </>
  );
}
