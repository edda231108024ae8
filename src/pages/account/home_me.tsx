/*
 * Builds the tab from two sources: the user in Global, read at each render, and the statistics
 * held in state. The statistics load at mount and again on each AuthenticatedEvent, and storing an
 * answer is also what renders the page anew, so a changed user shows once that answer is in.
 * Global.isAuthenticated picks one of the two headers, while Tools stands below either. Buttons
 * that lead elsewhere go through pushScreen with a screen name.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { AuthenticatedEvent, eventBus } from '../../event/events';
import { Global } from '../../session/global';
import { MeStatisticalEntity } from '../../model/me_statistical_entity';
import { pushScreen, type ScreenName } from '../../navigation/screens';
import { AppBar } from '../../widget/app_bar';
import { Avatar } from '../../widget/avatar';
import { fetchMeStatistical } from './api';
import './home_me.css';

/**
 * Starts from Vite's base path, so the pictures are found when the app is served from a subfolder:
 * a base of "/app/" gives "/app/images/me_ruler.png".
 */
const image = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

/**
 * The number with its sixth to ninth characters (positions 5 to 8) hidden; a shorter number
 * hides what it has of them, a missing one reads "".
 */
export function maskMobile(mobile: string | null | undefined): string {
  // The loose comparison also takes undefined, which user?.mobile gives when there is no user.
  if (mobile == null) return '';
  const chars = [...mobile];
  // The length is kept: in "13800000001" the indexes 5 to 8 turn into stars, giving "13800****01",
  // while "13800" has no such index and stays whole.
  return chars.map((c, i) => (i >= 5 && i <= 8 ? '*' : c)).join('');
}

/** The vehicle line: length and model, an unset one as "". */
export function vehicleLine(statistical: MeStatisticalEntity): string {
  // The separator stays even when a side is unset: a length of "4.2" without a model gives "4.2  |
  // ".
  return `${statistical.carLong ?? ''}  |  ${statistical.carModel ?? ''}`;
}

/**
 * Called while rendering, it only returns the click handler; the push happens when that handler
 * runs.
 */
const open = (name: ScreenName) => () => void pushScreen(name, {});

/** The "我的" tab: who the driver is to the system, and the doors to his account screens. */
export function HomeMePage() {
  // The initializer function builds the empty entity for the first render only. Until an answer
  // comes, its unset fields read as "".
  const [statistical, setStatistical] = useState(() => new MeStatisticalEntity());
  // Raised by each load: an answer that arrives after a newer load began is dropped.
  const loads = useRef(0);

  useEffect(() => {
    const load = () => {
      // The load at mount takes 1 and one started by an event takes 2. When answer 1 comes in
      // afterwards, 1 no longer equals the counter and it is dropped, whichever of the two arrives
      // first.
      const mine = ++loads.current;
      fetchMeStatistical().then(
        (loaded) => {
          // If the newest load fails, the older answer is still dropped and the statistics on
          // screen stay.
          if (mine === loads.current) setStatistical(loaded);
        },
        (error: unknown) => console.log(error),
      );
    };
    const subscription = eventBus.on(AuthenticatedEvent, load);
    load();
    // Without the cancel, a tab that is gone would go on loading at each event. A load already
    // under way is not stopped.
    return () => subscription.cancel();
  }, []);

  return (
    <>
      <AppBar
        title="我的"
        white
        foreground="var(--ion-color-primary)"
        showBack={false}
        actions={
          <IonButton aria-label="设置" onClick={open('SettingPage')}>
            <IonIcon slot="icon-only" icon={settingsOutline} color="primary" />
          </IonButton>
        }
      />
      <IonContent className="me-content">
        {Global.isAuthenticated() ? (
          <AuthenticatedHeader statistical={statistical} />
        ) : (
          <UnauthenticatedHeader />
        )}
        <Tools />
      </IonContent>
    </>
  );
}

/**
 * Takes the user from Global while rendering and only the statistics as a prop, so it shows a new
 * user when its parent renders again.
 */
function AuthenticatedHeader({ statistical }: { statistical: MeStatisticalEntity }) {
  const user = Global.userEntity;
  return (
    <>
      <div className="me-header">
        {/* Only the touch feedback: the avatar opens nothing. */}
        <button type="button" className="me-avatar-button" aria-label="头像">
          <MeAvatar src={user?.avatar ?? null} />
        </button>
        <div className="me-who">
          <div>
            <span className="me-name">{user?.realName ?? ''}</span>
            <span className="me-mark me-mark-on">已认证</span>
          </div>
          <div className="me-line">{vehicleLine(statistical)}</div>
        </div>
        <button type="button" className="me-edit" onClick={open('AuthenticationPage2')}>
          编辑资料
        </button>
      </div>
      <button type="button" className="me-wallet" onClick={open('TransactionPage')}>
        <span>
          <span className="me-wallet-label">钱包余额</span>
          <span className="me-wallet-amount">0.00元</span>
        </span>
        <span className="me-wallet-enter">进入钱包</span>
      </button>
    </>
  );
}

/**
 * Shows the masked number in place of a name and needs no statistics, so it is complete at the
 * first render.
 */
function UnauthenticatedHeader() {
  const user = Global.userEntity;
  return (
    <>
      <div className="me-header">
        <MeAvatar src={user?.avatar ?? null} />
        <div className="me-who">
          <div>
            <span className="me-name">{maskMobile(user?.mobile)}</span>
            <span className="me-mark">未认证</span>
          </div>
          <div className="me-line me-line-primary">认证后享受更多服务</div>
        </div>
      </div>
      <button
        type="button"
        className="me-banner"
        aria-label="去认证"
        onClick={() => void pushScreen('AuthenticationPage2', {})}
      >
        <img src={image('authentication.png')} alt="" />
      </button>
    </>
  );
}

/**
 * icon is a file name under images/. The picture has an empty alt, which leaves the label as the
 * button's accessible name.
 */
function Entry({ icon, label, screen }: { icon: string; label: string; screen: ScreenName }) {
  return (
    <button type="button" className="me-entry" onClick={open(screen)}>
      <img src={image(icon)} alt="" />
      <span>{label}</span>
    </button>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="me-card">
      <div className="me-card-title">{title}</div>
      {children}
    </section>
  );
}

/**
 * Fixed content that depends on neither the user nor the statistics. The last div keeps 32 pixels
 * free below the lower card.
 */
function Tools() {
  return (
    <>
      <Card title="常用工具">
        <div className="me-entries me-entries-spread">
          <Entry icon="me_comment.png" label="评价管理" screen="EvaluationPage" />
          <Entry icon="me_feedback.png" label="意见反馈" screen="FeedbackPage" />
          <Entry icon="me_ruler.png" label="里程计算" screen="NavComputePage" />
        </div>
      </Card>
      <Card title="我的服务">
        <div className="me-entries me-entries-four">
          <Entry icon="me_notice.png" label="法律公告" screen="AnnouncementPage" />
        </div>
      </Card>
      <div style={{ height: 32 }} />
    </>
  );
}

/**
 * Gives both headers the same size and class; src is null when there is no user or no picture.
 */
function MeAvatar({ src }: { src: string | null }) {
  return <Avatar src={src} size={60} className="me-avatar" />;
}
