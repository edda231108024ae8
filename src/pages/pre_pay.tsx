import { IonContent } from '@ionic/react';
import type { DeliveryDetailsEntity } from '../model/delivery_details_entity';
import { AppBar } from '../widget/app_bar';

export interface PrePayPageProps {
  /** The posting or order whose deposit is paid; only `id`, the six area codes and the loading window are read. */
  entity: DeliveryDetailsEntity;
  presetFreight?: string | null;
  presetDeposit?: string | null;
  /** 0 pays for the posting `entity.id`, 1 the deposit of the order `entity.id`. */
  payTarget: number;
}

/** The deposit pre-payment screen; the payment itself comes with the orders feature. */
export function PrePayPage(_props: PrePayPageProps) {
  return (
    <>
      <AppBar title="支付定金" white />
      <IonContent />
    </>
  );
}
