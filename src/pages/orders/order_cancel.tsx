/*
 * Shows the cancel reasons of a dictionary plus a fixed last one, and cancels the order once a
 * choice passes the checks. The fetched names go through FetchedBody into the form, the choice and
 * the free text live in the page's state, and the submit button appears when the names are ready.
 * A successful request closes the route with "success", the value runOrderAction waits for before
 * it reloads the order.
 */
import { useRef, useState } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { fetchDict } from '../../widget/api';
import type { DictEntryRecord } from '../../model/dict_entry_entity';
import { useRoute } from '../../navigation/host';
import type { ScreenArgs } from '../../navigation/screens';
import { Toast } from '../../utils/toast';
import { AppBar } from '../../widget/app_bar';
import { useFetched } from '../../widget/fetched';
import { FetchedBody } from '../../widget/fetched_body';
import { KeyboardDoneBar } from '../../widget/keyboard_done_bar';
import { useSendWithLoading } from '../../widget/loading_dialog';
import { cancelOrder } from './api';
import './order_cancel.css';

/**
 * Serves as the row's label and as the value compared with the choice, so both uses must stay the
 * same text.
 */
const OTHER = '其他';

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
  const reasons = useFetched(async () => {
    const dict = await fetchDict('driver_cancel_description');
    // Missing records count as an empty dictionary, which leaves the fixed reason as the single
    // row.
    return [...(dict.records ?? []).map((r: DictEntryRecord) => r.dictEntryName ?? ''), OTHER];
  }, []);
  // The empty string means that nothing is chosen yet.
  const [chosen, setChosen] = useState('');
  // Held here rather than in the textarea, which is unmounted whenever another reason is chosen.
  const [other, setOther] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const send = useSendWithLoading();

  // Checks the choice first, then the text, and shows one toast at most; a text of blanks counts
  // as given.
  function onSubmit(): void {
    if (chosen === '') {
      Toast.show('请选择取消原因');
      return;
    }
    if (chosen === OTHER && other === '') {
      Toast.show('请输入取消原因');
      return;
    }
    // The route is popped in the success callback, so a failed request leaves the page open for
    // another try.
    send(
      () => cancelOrder(orderId),
      () => route.pop('success'),
    );
  }

  // Passed to FetchedBody as a function, so it can be called with the names once they exist.
  const form = (names: string[]) => (
    <>
      <div className="order-cancel-band">请选择取消运单原因</div>
      <div role="radiogroup">
        {names.map((name, i) => (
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

  return (
    <>
      <AppBar title="取消运单" white />
      <IonContent>
        <FetchedBody
          fetched={reasons}
          failure={(error) => (
            <div className="order-cancel-failed">{`服务错误 ${String(error)}`}</div>
          )}
        >
          {form}
        </FetchedBody>
      </IonContent>
      {reasons.status === 'ready' && (
        <IonButton expand="full" className="order-cancel-submit" onClick={onSubmit}>
          提交
        </IonButton>
      )}
      <KeyboardDoneBar visible={focused} onDone={() => field.current?.blur()} />
    </>
  );
}
