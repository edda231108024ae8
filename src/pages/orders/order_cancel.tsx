import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { fetchDict } from '../../http/common';
import type { DictEntryRecord } from '../../model/dict_entry_entity';
import { useRoute } from '../../navigation/host';
import type { ScreenArgs } from '../../navigation/screens';
import { Toast } from '../../utils/toast';
import { AppBar } from '../../widget/app_bar';
import { KeyboardDoneBar } from '../../widget/keyboard_done_bar';
import { useSendWithLoading } from '../../widget/loading_dialog';
import { cancelOrder } from './api';
import './order_cancel.css';

const OTHER = '其他';

type Reasons =
  { state: 'loading' } | { state: 'ready'; names: string[] } | { state: 'failed'; error: unknown };

function ReasonRow({ name, chosen, onTap }: { name: string; chosen: boolean; onTap: () => void }) {
  return (
    <div
      className="order-cancel-reason"
      role="radio"
      aria-checked={chosen}
      tabIndex={0}
      onClick={onTap}
    >
      <span className="order-cancel-radio" aria-hidden="true" />
      <span>{name}</span>
    </div>
  );
}

/** Cancels an order once the driver has picked a reason; the reason itself is not sent. */
export function OrderCancelPage({ orderId }: ScreenArgs['OrderCancelPage']) {
  const route = useRoute();
  const [reasons, setReasons] = useState<Reasons>({ state: 'loading' });
  const [chosen, setChosen] = useState('');
  const [other, setOther] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const send = useSendWithLoading();

  useEffect(() => {
    let open = true;
    fetchDict('driver_cancel_description').then(
      (dict) => {
        const names = (dict.records ?? []).map((r: DictEntryRecord) => r.dictEntryName ?? '');
        if (open) setReasons({ state: 'ready', names: [...names, OTHER] });
      },
      (error: unknown) => {
        if (open) setReasons({ state: 'failed', error });
      },
    );
    return () => {
      open = false;
    };
  }, []);

  function onSubmit(): void {
    if (chosen === '') {
      Toast.show('请选择取消原因');
      return;
    }
    if (chosen === OTHER && other === '') {
      Toast.show('请输入取消原因');
      return;
    }
    send(
      () => cancelOrder(orderId),
      () => route.pop('success'),
    );
  }

  let body;
  if (reasons.state === 'loading') {
    body = (
      <div className="order-cancel-center">
        <IonSpinner />
      </div>
    );
  } else if (reasons.state === 'failed') {
    body = <div className="order-cancel-failed">{`服务错误 ${String(reasons.error)}`}</div>;
  } else {
    body = (
      <>
        <div className="order-cancel-band">请选择取消运单原因</div>
        <div role="radiogroup">
          {reasons.names.map((name, i) => (
            <ReasonRow
              key={`${i}:${name}`}
              name={name}
              chosen={name === chosen}
              onTap={() => setChosen(name)}
            />
          ))}
        </div>
        {chosen === OTHER && (
          <textarea
            ref={field}
            className="order-cancel-text"
            rows={3}
            placeholder="请填写具体取消原因"
            value={other}
            onChange={(e) => setOther(e.currentTarget.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        )}
        <div className="order-cancel-notice">*取消运单前请先和司机协商一致</div>
      </>
    );
  }

  return (
    <>
      <AppBar title="取消运单" white />
      <IonContent>{body}</IonContent>
      {reasons.state === 'ready' && (
        <IonButton expand="full" className="order-cancel-submit" onClick={onSubmit}>
          提交
        </IonButton>
      )}
      <KeyboardDoneBar visible={focused} onDone={() => field.current?.blur()} />
    </>
  );
}
