/*
 * Renders the form that moves an account to another phone number and drives its requests. The
 * current and the new number each have a countdown and a code request of their own, while one
 * shared `send` carries both of these and the final change, told apart by key. The three typed
 * values live in the page and are checked together on confirming; the new number's length is also
 * checked before a code is requested for it. A successful change ends in `signOut`, a failed one
 * leaves the form as it was typed.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { Global } from '../../session/global';
import { errorMessage } from '../../http/http_error';
import { appNavigator } from '../../navigation/stack';
import { signOut } from '../../session/sign_out';
import { Toast } from '../../utils/toast';
import { AppBar } from '../../widget/app_bar';
import { DigitsInput, type DigitsInputProps } from '../../widget/digits_input';
import { useCountdown, type Countdown } from '../../widget/countdown';
import { KeyboardDoneBar } from '../../widget/keyboard_done_bar';
import { useSendWithLoading, type SendWithLoading } from '../../widget/loading_dialog';
import { changeMobile, requestChangeMobileCode } from './api';
import './mobile_captcha.css';

const PRIMARY = 'var(--ion-color-primary)';

/**
 * Requests a code for a number under the sender's guard of `key`, so the two numbers' requests
 * never hold up each other. On success the countdown starts and the code field takes the focus.
 */
function useCodeRequest(
  send: SendWithLoading,
  key: string,
  countdown: Countdown,
  codeField: RefObject<HTMLIonInputElement | null>,
): (mobile: string) => void {
  return (mobile) => {
    // Ends silently, with no toast and no request, while the countdown runs; CodeButton is
    // disabled from the same flag.
    if (countdown.counting) return;
    send(
      () => requestChangeMobileCode(mobile),
      () => {
        Toast.show('获取验证码成功');
        // The field can take the focus only once the loading box has gone.
        void appNavigator.settled().then(() => codeField.current?.setFocus());
        // Started only on success, so after a failed request the button stays enabled and a code
        // can be asked for again at once.
        countdown.start();
      },
      (error) => Toast.show(errorMessage(error)),
      { key },
    );
  };
}

function CodeButton({ countdown, onPress }: { countdown: Countdown; onPress: () => void }) {
  return (
    <IonButton
      fill="clear"
      className={`mobile-captcha-code${countdown.counting ? ' counting' : ''}`}
      disabled={countdown.counting}
      onClick={onPress}
    >
      {countdown.counting ? `${countdown.seconds}秒后重新获取` : '获取验证码'}
    </IonButton>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="mobile-captcha-row">
      <span className="mobile-captcha-label">{label}</span>
      {children}
    </div>
  );
}

/** A row of the form: its label, a digits field hinted "请输入" + the label, and what follows it. */
function FieldRow({
  label,
  children,
  ...field
}: Omit<DigitsInputProps, 'placeholder' | 'className'> & { label: string }) {
  // The class and the placeholder stand after the spread, so nothing in `field` can override them.
  return (
    <Row label={label}>
      <DigitsInput {...field} className="mobile-captcha-input" placeholder={`请输入${label}`} />
      {children}
    </Row>
  );
}

/** The first failing check of the form, in the order the driver reads it, or null. */
export function firstFormError(captcha: string, mobile: string, newCaptcha: string): string | null {
  // Only lengths are checked, and the first failure wins: for '123456', '1380000' and '' the old
  // code passes, the 7-digit number fails, and the empty new code is not looked at.
  if (captcha.length !== 6) return '请输入有效的原验证码';
  if (mobile.length !== 11) return '请输入有效的新手机号';
  if (newCaptcha.length !== 6) return '请输入有效的新验证码';
  return null;
}

/**
 * The two fields that the arrows of the keyboard bar move between; the new code's field is not one
 * of them.
 */
type Field = 'captcha' | 'mobile';

/** Moves the account to a new number with a code to each number, then signs the driver out. */
export function MobileCaptchaPage() {
  const [captcha, setCaptcha] = useState('');
  const [mobile, setMobile] = useState('');
  const [newCaptcha, setNewCaptcha] = useState('');
  // Stays null while the new code's field has the focus, since that field's `onFocusChange` does
  // nothing; the bar then keeps hidden.
  const [focused, setFocused] = useState<Field | null>(null);
  const captchaField = useRef<HTMLIonInputElement>(null);
  const mobileField = useRef<HTMLIonInputElement>(null);
  const newCaptchaField = useRef<HTMLIonInputElement>(null);
  const current = useCountdown();
  const next = useCountdown();
  const send = useSendWithLoading();
  const requestCurrent = useCodeRequest(send, 'currentCode', current, captchaField);
  const requestNew = useCodeRequest(send, 'newCode', next, newCaptchaField);
  const currentMobile = Global.userEntity?.mobile ?? '';

  function onCaptchaPressNew(): void {
    // Needed here as well as in `firstFormError`, because this request goes out before the form is
    // confirmed.
    if (mobile.length !== 11) {
      Toast.show('请输入有效的新手机号');
      return;
    }
    requestNew(mobile);
  }

  function onConfirm(): void {
    const problem = firstFormError(captcha, mobile, newCaptcha);
    if (problem !== null) {
      Toast.show(problem);
      return;
    }
    // `changeMobile` takes the number first, whereas `firstFormError` takes the old code first.
    // All are strings, so the type checker would not notice a swap.
    send(
      () => changeMobile(mobile, captcha, newCaptcha),
      async () => {
        Toast.show('修改成功');
        await signOut();
      },
      // The whole text of the error, its kind included, as the driver has always seen it here.
      (error) => Toast.show(String(error)),
      { key: 'change' },
    );
  }

  const toCaptcha = () => void captchaField.current?.setFocus();
  const toMobile = () => void mobileField.current?.setFocus();
  // Blurs whatever holds the focus, so the fields and the bar can share it without a ref. The
  // `instanceof` check is needed because `activeElement` may be null and a plain Element has no
  // `blur`.
  const leaveField = () => {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  };
  // A field clears the state only if it is still the one recorded. Moving from 'captcha' to
  // 'mobile', a late blur of 'captcha' finds 'mobile' there and leaves it, so the bar does not
  // vanish between the two.
  const onFocus = (field: Field) => (on: boolean) =>
    setFocused((was) => (on ? field : was === field ? null : was));

  return (
    <>
      <AppBar title="修改手机号" white foreground={PRIMARY} />
      <IonContent>
        <div className="mobile-captcha">
          <Row label="原手机号">
            <span>{currentMobile}</span>
          </Row>
          <FieldRow
            label="原验证码"
            inputRef={captchaField}
            maxLength={6}
            enterKeyHint="next"
            value={captcha}
            onChange={setCaptcha}
            onEnter={toMobile}
            onFocusChange={onFocus('captcha')}
          >
            <CodeButton
              countdown={current}
              onPress={() => requestCurrent(Global.userEntity?.mobile ?? '')}
            />
          </FieldRow>
          <FieldRow
            label="新手机号"
            inputRef={mobileField}
            maxLength={11}
            enterKeyHint="done"
            value={mobile}
            onChange={setMobile}
            onEnter={leaveField}
            onFocusChange={onFocus('mobile')}
          />
          <FieldRow
            label="新验证码"
            inputRef={newCaptchaField}
            maxLength={6}
            enterKeyHint="done"
            value={newCaptcha}
            onChange={setNewCaptcha}
            onEnter={leaveField}
            onFocusChange={() => undefined}
          >
            <CodeButton countdown={next} onPress={onCaptchaPressNew} />
          </FieldRow>
        </div>
        <IonButton className="mobile-captcha-confirm" expand="block" onClick={onConfirm}>
          确定
        </IonButton>
      </IonContent>
      <KeyboardDoneBar
        visible={focused !== null}
        arrows
        onPrevious={focused === 'mobile' ? toCaptcha : null}
        onNext={focused === 'captcha' ? toMobile : null}
        onDone={leaveField}
      />
    </>
  );
}
