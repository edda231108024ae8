/*
 * Takes the deposit and freight amounts for a posting or an order and starts a WeChat payment for
 * the deposit. A press on the pay button checks both texts, asks the backend for the payment
 * parameters, turns them into an SDK request and hands that to WeChat. The outcome does not come
 * back through that call: a listener registered on mount receives it, then leaves the page, shows
 * a toast or opens the result screen. The two amounts live as text in the page's state, so the
 * checks, the request and the button label read the same strings.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, volumeMediumOutline } from 'ionicons/icons';
import { errorMessage } from '../../http/http_error';
import type { PayEntity } from '../../model/pay_entity';
import {
  PAY_CANCELLED,
  PAY_PAID,
  WECHAT_MERCHANT_ID,
  weChatSdk,
  type WeChatPayRequest,
  type WeChatResponse,
} from '../../platform/wechat';
import { AreaUtils } from '../../utils/area_utils';
import { DateUtils } from '../../utils/date_utils';
import { useRoute } from '../../navigation/host';
import { preloadScreen, pushScreen, type PrePayPageProps } from '../../navigation/screens';
import { PAY_FOR_POSTING } from '../../model/pay_target';
import { Toast } from '../../utils/toast';
import { UsNumberTextInputFormatter } from '../../utils/us_number_text_input_formatter';
import { AppBar } from '../../widget/app_bar';
import { FormattedInput } from '../../widget/formatted_input';
import { KeyboardDoneBar } from '../../widget/keyboard_done_bar';
import { useSendWithLoading } from '../../widget/loading_dialog';
import { requestDriverPay } from './api';
import './pre_pay.css';

/**
 * The constructor argument is the upper limit that typing is held to. The checks before sending
 * test lower limits only, so the two halves of each range live in different places and have to be
 * changed together.
 */
const depositFormatter = new UsNumberTextInputFormatter(1000);
const freightFormatter = new UsNumberTextInputFormatter(50000);
const MIN_DEPOSIT = 50;
const MIN_FREIGHT = 10;

const image = (name: string) => `${import.meta.env.BASE_URL}images/${name}.png`;

/** An empty text, or one that is no number (a preset may be anything), fails every lower limit. */
function atLeast(text: string, limit: number): boolean {
  // Number('abc') is NaN, and NaN compared with a limit is false, so such text needs no test of
  // its own. Blank text does: Number('') is 0, which would pass a limit of 0.
  return text.trim() !== '' && Number(text) >= limit;
}

/** The first check the amounts fail, as its toast; null when they may be sent. */
function prePayCheck(deposit: string, freight: string): string | null {
  // The deposit is tested first, so when both amounts are bad the user sees the deposit toast
  // alone.
  if (!atLeast(deposit, MIN_DEPOSIT)) return '请输入有效订金';
  if (!atLeast(freight, MIN_FREIGHT)) return '请输入有效应收运费';
  return null;
}

/** The SDK's request of the backend's answer; a time stamp that is no whole number fails it. */
function payRequestOf(pay: PayEntity): WeChatPayRequest {
  const stamp = pay.timeStamp ?? '';
  // A null stamp has become '' and fails here, because the pattern needs at least one digit.
  // "1700000000" passes and is sent as a number; "12.5" throws. Throwing keeps NaN out of the SDK
  // request.
  if (!/^-?\d+$/.test(stamp)) throw new TypeError(`Invalid timeStamp: "${stamp}"`);
  return {
    appId: pay.appId ?? '',
    partnerId: WECHAT_MERCHANT_ID,
    prepayId: pay.prepayId ?? '',
    packageValue: pay.package ?? '',
    nonceStr: pay.nonceStr ?? '',
    timeStamp: Number(stamp),
    sign: pay.paySign ?? '',
  };
}

interface AmountFieldProps {
  label: string;
  hint: string;
  formatter: UsNumberTextInputFormatter;
  value: string;
  onChange: (text: string) => void;
  editable: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  enterKeyHint: 'next' | 'done';
  /**
   * Called for the Enter key; the page uses it to move from the deposit to the freight and to
   * close the keyboard after the freight.
   */
  onEnter: () => void;
  /**
   * Reports both gain and loss of focus, from which the page decides whether the done bar shows.
   */
  onFocusChange: (focused: boolean) => void;
}

/** An amount in yuan: digits and "." only, through the amount rule with its upper limit. */
function AmountField({
  label,
  hint,
  formatter,
  value,
  onChange,
  editable,
  inputRef,
  enterKeyHint,
  onEnter,
  onFocusChange,
}: AmountFieldProps) {
  return (
    <label className="pre-pay-row">
      <span className="pre-pay-label">{label}</span>
      <span className="pre-pay-affix">¥</span>
      <FormattedInput
        ref={inputRef}
        inputMode="decimal"
        enterKeyHint={enterKeyHint}
        placeholder={hint}
        disabled={!editable}
        value={value}
        formatter={formatter}
        onChange={onChange}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onEnter();
        }}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
      />
      <span className="pre-pay-affix">元</span>
    </label>
  );
}

/** Pays the deposit of a posting or of an order through WeChat Pay. */
export function PrePayPage({ entity, presetFreight, presetDeposit, payTarget }: PrePayPageProps) {
  const route = useRoute();
  // The response listener is registered once and would keep the route of the first render. Reading
  // the route through this ref, refreshed after every render, lets it pop the current one.
  const routeRef = useRef(route);
  useEffect(() => {
    routeRef.current = route;
  });
  // The amounts can be typed only when paying for a posting. For other targets they are presets
  // and the inputs are disabled.
  const editable = payTarget === PAY_FOR_POSTING;
  // For a posting the presets are ignored and both fields start empty. The initial value is read
  // on the first render only, so a later change of the preset props does not reach the fields.
  const [deposit, setDeposit] = useState(editable ? '' : (presetDeposit ?? ''));
  const [freight, setFreight] = useState(editable ? '' : (presetFreight ?? ''));
  const [wechatChecked, setWechatChecked] = useState(true);
  const [focused, setFocused] = useState<'deposit' | 'freight' | null>(null);
  const depositInput = useRef<HTMLInputElement>(null);
  const freightInput = useRef<HTMLInputElement>(null);
  const send = useSendWithLoading();

  // The result may be asked for at any time from now on; its screen is fetched ahead.
  useEffect(() => preloadScreen('PayResultPage'), []);

  // The empty dependency list keeps one registration for the life of the page, and what
  // addResponseListener returns becomes the effect's cleanup. Running it on each render would
  // register again with every keystroke.
  useEffect(
    () =>
      weChatSdk.addResponseListener((response: WeChatResponse) => {
        // The listener is also handed responses of other types, which are not this page's concern.
        if (response.type !== 'pay') return;
        console.log(`pay result = ${response.errCode}`);
        if (response.errCode === PAY_PAID) {
          console.log('支付成功');
          // The page is popped before the result screen is pushed, so the result does not end up
          // on top of a finished payment form. The opener gets 'success' as the pop's result.
          routeRef.current.pop('success');
          void pushScreen('PayResultPage', { success: true });
        } else if (response.errCode === PAY_CANCELLED) {
          Toast.show('已取消支付');
        } else {
          // Any other code counts as a failure. This page is not popped here, unlike after a
          // successful payment.
          void pushScreen('PayResultPage', { success: false });
        }
      }),
    [],
  );

  function onPay(): void {
    const problem = prePayCheck(deposit, freight);
    if (problem !== null) {
      Toast.show(problem);
      return;
    }
    // Shared by a failed backend request and by an answer that cannot be turned into an SDK
    // request, so both end in a toast.
    const failed = (error: unknown) => {
      console.log(`error = ${String(error)}`);
      Toast.show(errorMessage(error));
    };
    send(
      () => requestDriverPay(payTarget, entity.id ?? '', deposit, freight),
      (pay: PayEntity) => {
        // payRequestOf throws synchronously, before there is a promise to catch on, so it needs
        // this try. A rejection of the pay call itself is only logged.
        try {
          void weChatSdk.pay(payRequestOf(pay)).catch((e: unknown) => console.log('pay failed', e));
        } catch (error) {
          failed(error);
        }
      },
      failed,
    );
  }

  const { load, unload } = AreaUtils.getRouteNames(entity);
  // Both ends are needed for a period. If either is null the text is empty and the card shows just
  // the suffix.
  const time =
    entity.loadStartAt !== null && entity.loadEndAt !== null
      ? DateUtils.getTimeString(entity.loadStartAt, entity.loadEndAt)
      : '';

  return (
    <>
      <AppBar title="支付定金" white />
      <IonContent className="pre-pay">
        <div className="pre-pay-card">
          <div className="pre-pay-route">
            <span>{load}</span>
            <img src={image('arrow_right_alt')} alt="" width={40} height={28} />
            <span>{unload}</span>
          </div>
          <div className="pre-pay-time">{`${time}可装`}</div>
        </div>
        <div className="pre-pay-card">
          <div className="pre-pay-notice">
            <IonIcon icon={volumeMediumOutline} aria-hidden="true" />
            <span>请如实填写谈好的运费定金, 有纠纷平台据此处理</span>
          </div>
          <hr />
          <AmountField
            label={'定金' + ' '.repeat(12)}
            hint="必填, 10-1000"
            formatter={depositFormatter}
            value={deposit}
            onChange={setDeposit}
            editable={editable}
            inputRef={depositInput}
            enterKeyHint="next"
            onEnter={() => freightInput.current?.focus()}
            onFocusChange={(on) => setFocused(on ? 'deposit' : null)}
          />
          <hr />
          <AmountField
            label={'应收运费' + ' '.repeat(5)}
            hint="必填, 10-50000"
            formatter={freightFormatter}
            value={freight}
            onChange={setFreight}
            editable={editable}
            inputRef={freightInput}
            enterKeyHint="done"
            onEnter={() => freightInput.current?.blur()}
            onFocusChange={(on) => setFocused(on ? 'freight' : null)}
          />
        </div>
        <div className="pre-pay-card">
          <div
            className="pre-pay-channel"
            role="checkbox"
            aria-checked={wechatChecked}
            tabIndex={0}
            // WeChat Pay is the only channel: a tap keeps it chosen.
            onClick={() => setWechatChecked(true)}
          >
            <img src={image('wechat')} alt="" width={28} height={28} />
            <span className="pre-pay-channel-title">微信</span>
            <IonIcon icon={checkmarkCircle} color="primary" aria-hidden="true" />
          </div>
        </div>
        <IonButton expand="block" className="pre-pay-button" onClick={onPay}>
          {`确认支付${deposit === '' ? '0' : deposit}元`}
        </IonButton>
      </IonContent>
      <KeyboardDoneBar
        visible={focused !== null}
        onDone={() =>
          focused === 'deposit' ? freightInput.current?.focus() : freightInput.current?.blur()
        }
      />
    </>
  );
}
