/*
 * Shows the driver's balance with a withdraw button. useFetched holds the state of the request,
 * and FetchedBody picks the spinner, the error text or the balance card from it, so card and
 * button appear only once a balance has arrived.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { Toast } from '../../utils/toast';
import { AppBar } from '../../widget/app_bar';
import { useFetched } from '../../widget/fetched';
import { FetchedBody } from '../../widget/fetched_body';
import { fetchBalance } from './api';
import './transaction.css';

/**
 * Expects a real number, since toFixed does not exist on a string; 12.5 becomes 12.50. The button
 * only shows a toast and sends nothing.
 */
function Balance({ balance }: { balance: number }) {
  return (
    <>
      <div className="transaction-card">
        <div className="transaction-card-label">我的资产</div>
        <div className="transaction-card-balance">{balance.toFixed(2)}</div>
      </div>
      <IonButton
        className="transaction-withdraw"
        expand="block"
        onClick={() => Toast.show('暂未实现')}
      >
        提现
      </IonButton>
    </>
  );
}

/** The driver's wallet: his balance; withdrawing is not offered yet. */
export function TransactionPage() {
  // Asked once per opening of the screen; every redraw shows where that one request stands.
  const balance = useFetched(fetchBalance, []);
  return (
    <>
      <AppBar title="我的钱包" white />
      <IonContent>
        <FetchedBody
          fetched={balance}
          loading={
            <div className="transaction-centre">
              <IonSpinner name="crescent" />
            </div>
          }
          failure={(error) => <div className="transaction-centre">{String(error)}</div>}
        >
          {(value) => <Balance balance={value} />}
        </FetchedBody>
      </IonContent>
    </>
  );
}
