/*
 * Signs a driver in with a phone number and a code, and shows the privacy notice to anyone who has
 * not accepted it yet. One second after mounting, a stored flag decides whether the notice opens;
 * its answer either stores the flag or closes the screen. The code button checks the number, holds
 * the countdown, sends the request and then starts or releases the countdown. The login button
 * signs in and loads the home screen before the stack is replaced. The delayed notice check
 * outlives a render, so it reaches the route through a ref.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonContent, IonItem, IonList } from '@ionic/react';
import { errorMessage } from '../../http/http_error';
import { exitApp, isAndroid } from '../../platform/platform';
import { DefaultSharedPreferences } from '../../utils/default_shared_preferences';
import { appNavigator, showDialog, type RouteHandle } from '../../navigation/stack';
import { useRoute } from '../../navigation/host';
import { signIn } from '../../session/sign_in';
import { Toast } from '../../utils/toast';
import { useCountdown } from '../../widget/countdown';
import { DigitsInput } from '../../widget/digits_input';
import { KeyboardDoneBar } from '../../widget/keyboard_done_bar';
import { useSendWithLoading } from '../../widget/loading_dialog';
import {
  loadScreen,
  preloadScreen,
  pushScreen,
  replaceAllWithScreen,
  screenElement,
} from '../../navigation/screens';
import { requestLoginCode } from './api';

const TITLE = 'Kelvra司机';
/**
 * 'Kelvra司机' without '司机' leaves 'Kelvra', the account name in the agreement sentence.
 */
const BRAND = TITLE.replace('司机', '');
const IS_READ = 'IS_READ';

/** The phone number the code request accepts. */
function isValidPhone(text: string): boolean {
  // Only the length counts here: ten digits or an empty field fail. Keeping letters and dashes out
  // is left to the input field.
  return text.length === 11;
}

/**
 * The screen's code is loaded before the push, so a failed load ends in a toast and the driver
 * stays where they were.
 */
function openAnnouncement(id: string): void {
  void loadScreen('AnnouncementDetailsPage').then(
    () => pushScreen('AnnouncementDetailsPage', { id }),
    (error: unknown) => Toast.show(errorMessage(error)),
  );
}

const linkStyle: CSSProperties = { color: '#2196f3', cursor: 'pointer' };

/**
 * The id selects the announcement: 1 to 3 are the agreements under the login button, 4 is the help
 * page. The privacy notice shows the same id 2 as the second link.
 */
function Link({ id, children }: { id: string; children: ReactNode }) {
  return (
    <span role="link" tabIndex={0} style={linkStyle} onClick={() => openAnnouncement(id)}>
      {children}
    </span>
  );
}

/**
 * The value a button hands to `route.pop` becomes the result of `showDialog` in `checkDialog`;
 * `satisfies` makes the compiler reject a literal outside this union.
 */
type NoticeChoice = 'read' | 'refuse';

const noticeStyle: CSSProperties = {
  width: '100vw',
  height: '100vh',
  maxHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: '#fff',
};
/**
 * The cast is needed because `CSSProperties` knows no custom properties such as `--border-radius`.
 */
const noticeButtonStyle: CSSProperties = {
  margin: 0,
  height: 48,
  '--border-radius': '0',
} as CSSProperties;
const blueGrey = { '--background': '#607d8b', '--color': '#fff' } as CSSProperties;

/** The first-start privacy notice: the privacy policy over the whole screen and the two answers. */
function PrivacyNotice() {
  // Inside the dialog this is the dialog's own route, so `pop` closes the notice and not the login
  // screen.
  const route = useRoute();
  // Ionic positions `.ion-page` absolutely; the relative, growing box around it confines the
  // policy to the space above the two buttons.
  return (
    <div style={noticeStyle}>
      <div style={{ flex: 1, position: 'relative' }}>
        <div className="ion-page">{screenElement('AnnouncementDialog', { id: '2' })}</div>
      </div>
      <IonButton
        expand="full"
        style={noticeButtonStyle}
        onClick={() => route.pop('read' satisfies NoticeChoice)}
      >
        已阅读
      </IonButton>
      <IonButton
        expand="full"
        style={{ ...noticeButtonStyle, ...blueGrey }}
        onClick={() => route.pop('refuse' satisfies NoticeChoice)}
      >
        拒绝
      </IonButton>
    </div>
  );
}

/** "拒绝" closes the login screen and returns to the screen below it. */
function closeScreen(own: RouteHandle): void {
  if (own.canPop) own.pop();
  // With nothing below, leaving the app is the only way out; where the app may not end
  // itself the login screen stays rather than an empty stack.
  else if (isAndroid()) void exitApp();
}

/** Shows the privacy notice until the driver has once chosen "已阅读". */
async function checkDialog(own: () => RouteHandle): Promise<void> {
  const prefs = DefaultSharedPreferences.getInstance();
  // Any stored value counts as accepted; only a missing key, read as null, lets the notice open.
  if ((await prefs.get(IS_READ)) !== null) return;
  // The read is asynchronous, so the login screen may have left the stack meanwhile; the notice
  // must not open over another screen.
  if (!own().isOnStack()) return;
  const choice = await showDialog<NoticeChoice>(<PrivacyNotice />, { barrierDismissible: false });
  // Only 'read' is stored, so after a refusal the notice comes up again the next time. `own()` is
  // asked anew because the route handle may have changed while the dialog was open.
  if (choice === 'read') prefs.put(IS_READ, 'true');
  else if (choice === 'refuse') closeScreen(own());
}

/**
 * The 72px at the bottom keep the end of the scrolled content clear of the help link, which is
 * fixed 16px above the edge.
 */
const contentStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  padding: '48px 24px 72px',
};
const logoStyle: CSSProperties = { width: 80, height: 80, alignSelf: 'center' };
const titleStyle: CSSProperties = {
  textAlign: 'center',
  fontSize: 20,
  fontWeight: 'bold',
  margin: '12px 0 24px',
};
const agreementStyle: CSSProperties = { fontSize: 12, color: '#666', lineHeight: 1.6 };
const helpStyle: CSSProperties = {
  bottom: 16,
  left: 0,
  right: 0,
  textAlign: 'center',
  fontSize: 14,
};
const paleStyle = { '--color': '#bdbdbd' } as CSSProperties;

/** Sign-in with the mobile number and an SMS code; the first login registers the account. */
export function LoginPage() {
  const route = useRoute();
  const routeRef = useRef(route);
  // Without a dependency list this runs after every render, so the ref holds the latest route even
  // for the timer below, which is set up only once.
  useEffect(() => {
    routeRef.current = route;
  });

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const codeInput = useRef<HTMLIonInputElement>(null);
  // Decides what the bar above the keyboard does: from 'phone' it moves on to the code field, from
  // 'code' it closes the keyboard, and null hides it.
  const [focused, setFocused] = useState<'phone' | 'code' | null>(null);
  const countdown = useCountdown();
  // The code request and the login each go one at a time, apart from each other.
  const send = useSendWithLoading();

  useEffect(() => {
    // The agreements and the privacy notice open from here; their code is fetched ahead so that
    // they open at once.
    preloadScreen('AnnouncementDetailsPage');
    preloadScreen('AnnouncementDialog');
    // A getter is passed, not the handle, so that `checkDialog` sees the route as it is after each
    // of its waits.
    const delay = setTimeout(() => void checkDialog(() => routeRef.current), 1000);
    // Stops the check if the screen unmounts within the first second. Once the check has begun,
    // its own `isOnStack` test takes over.
    return () => clearTimeout(delay);
  }, []);

  function onCaptchaPress(): void {
    // Leaves before `hold`, so a wrong number sends nothing and the button stays usable.
    if (!isValidPhone(phone)) {
      Toast.show('请输入正确的手机号码');
      return;
    }
    // Disables the button before the request goes out, so a second tap cannot ask for another
    // code. Success turns the hold into the running countdown; failure must release it, or the
    // button would stay disabled.
    countdown.hold();
    send(
      () => requestLoginCode(phone),
      () => {
        Toast.show('获取验证码成功');
        countdown.start();
        // The field can take the focus only once the loading box has gone and the screen is live again.
        void appNavigator.settled().then(() => codeInput.current?.setFocus());
      },
      (error) => {
        Toast.show(errorMessage(error));
        countdown.release();
      },
      { key: 'code' },
    );
  }

  function onLoginPress(): void {
    send(
      async () => {
        // The order matters: the home screen is loaded only after a successful sign-in, and the
        // stack is replaced only when both have succeeded. If either fails, the driver sees a
        // toast and stays here.
        await signIn(phone, code);
        await loadScreen('HomePage');
      },
      () => void replaceAllWithScreen('HomePage', {}),
      (error) => Toast.show(errorMessage(error)),
      { key: 'login' },
    );
  }

  const toCodeField = () => void codeInput.current?.setFocus();
  // `getInputElement` gives the native input inside `ion-input`; blurring that one is what closes
  // the on-screen keyboard.
  const leaveCodeField = () => void codeInput.current?.getInputElement().then((el) => el.blur());

  return (
    <>
      <IonContent>
        <div style={contentStyle}>
          <img src={`${import.meta.env.BASE_URL}images/logo.png`} alt="" style={logoStyle} />
          <div style={titleStyle}>{TITLE}</div>
          <IonList lines="full">
            <IonItem>
              <DigitsInput
                label="请输入手机号"
                maxLength={11}
                enterKeyHint="next"
                value={phone}
                onChange={setPhone}
                onEnter={toCodeField}
                onFocusChange={(on) => setFocused(on ? 'phone' : null)}
              />
            </IonItem>
            <IonItem>
              <DigitsInput
                inputRef={codeInput}
                label="请输入验证码"
                maxLength={6}
                enterKeyHint="done"
                value={code}
                onChange={setCode}
                onEnter={leaveCodeField}
                onFocusChange={(on) => setFocused(on ? 'code' : null)}
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  disabled={countdown.counting}
                  style={countdown.counting ? paleStyle : undefined}
                  onClick={onCaptchaPress}
                >
                  {countdown.counting ? `${countdown.seconds}秒后重新获取` : '获取验证码'}
                </IonButton>
              </DigitsInput>
            </IonItem>
          </IonList>
          <IonButton expand="block" style={{ marginTop: 32 }} onClick={onLoginPress}>
            同意协议并注册/登录
          </IonButton>
          <p style={agreementStyle}>
            首次登录自动注册{BRAND}账号且已阅读并同意<Link id="1">《用户服务协议》</Link>
            <Link id="2">《隐私政策》</Link>
            <Link id="3">《用户授权协议》</Link>
          </p>
        </div>
        <div slot="fixed" style={helpStyle}>
          <Link id="4">使用帮助</Link>
        </div>
      </IonContent>
      <KeyboardDoneBar
        visible={focused !== null}
        onDone={focused === 'phone' ? toCodeField : leaveCodeField}
      />
    </>
  );
}
