import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { Toast } from '../../utils/toast';
import { AppBar } from '../../widget/app_bar';
import { fetchBalance } from './api';
import './transaction.css';

type BalanceState =
  { status: 'loading' } | { status: 'failed'; text: string } | { status: 'done'; balance: number };

/** Asked once per opening of the screen; every redraw shows where that one request stands. */
function useBalance(): BalanceState {
  const [state, setState] = useState<BalanceState>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    fetchBalance().then(
      (balance) => live && setState({ status: 'done', balance }),
      (error: unknown) => live && setState({ status: 'failed', text: String(error) }),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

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
  const state = useBalance();
  return (
    <>
      <AppBar title="我的钱包" white />
      <IonContent>
        {state.status === 'loading' && (
          <div className="transaction-centre">
            <IonSpinner name="crescent" />
          </div>
        )}
        {state.status === 'failed' && <div className="transaction-centre">{state.text}</div>}
        {state.status === 'done' && <Balance balance={state.balance} />}
      </IonContent>
    </>
  );
}
