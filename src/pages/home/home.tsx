/*
 * Shows five tabs and, while mounted, listens for push messages and checks once for a newer
 * version. Push text goes through readPushEvent, and its kind decides the outcome: a message
 * alert, a deposit dialog that may lead on to the payment screen, or a reload of the user. The
 * version request may outlive the shell, so its answer is checked against an open flag that the
 * effect's cleanup clears. Other code learns of tab taps and finished reviews through eventBus.
 */
import { useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import { IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { AuthenticatedEvent, HomePageChangedEvent, eventBus } from '../../event/events';
import { DeliveryDetailsEntity } from '../../model/delivery_details_entity';
import { isIos } from '../../platform/platform';
import { pushService } from '../../platform/push_service';
import { showDialog } from '../../navigation/stack';
import { PageErrorBoundary } from '../../navigation/page_error_boundary';
import { loadCurrentUser } from '../../session/current_user';
import { CustomMessageAlert, DepositDialog, UpdateDialog } from './home_dialogs';
import { HomeHallPage } from '../cargo/home_hall';
import { HomeMePage } from '../account/home_me';
import { HomeOrderPage } from '../orders/home_order';
import { HomePhonePage } from '../cargo/home_phone';
import { readPushEvent, type DepositExtras } from './home_push';
import { HomeTodayPage } from '../cargo/home_today';
import { fetchNewerVersion } from './home_update';
import { loadScreen, preloadScreen, pushScreen } from '../../navigation/screens';
import { PAY_FOR_ORDER } from '../../model/pay_target';

/**
 * key ties a tab button to its page and must be unique. icon is the base of an image name: 'hall'
 * is drawn from hall.png, and from hall_active.png while selected.
 */
interface TabSpec {
  key: string;
  label: string;
  icon: string;
  Page: ComponentType;
}

/**
 * The order matters beyond the layout: the position is the index sent in HomePageChangedEvent, so
 * moving an entry changes the number that listeners receive.
 */
const TABS: readonly TabSpec[] = [
  { key: 'hall', label: '配货大厅', icon: 'hall', Page: HomeHallPage },
  { key: 'today', label: '当天货源', icon: 'time', Page: HomeTodayPage },
  { key: 'order', label: '订单', icon: 'order', Page: HomeOrderPage },
  { key: 'phone', label: '通话记录', icon: 'phone', Page: HomePhonePage },
  { key: 'me', label: '我的', icon: 'me', Page: HomeMePage },
];

const tabBarStyle: Record<string, string> = { '--color-selected': 'var(--ion-color-primary)' };
const iconStyle: CSSProperties = { width: 24, height: 24 };
const image = (name: string) => `${import.meta.env.BASE_URL}images/${name}.png`;

/**
 * BigInt throws on text that is not a whole number. readPushEvent has already dropped deposits
 * whose loadStartAt or loadEndAt is not all digits, so a new caller must keep to that rule.
 */
async function openPrePay(extras: DepositExtras): Promise<void> {
  const entity = Object.assign(new DeliveryDetailsEntity(), {
    id: extras.orderId,
    loadProvinceCode: extras.loadProvinceCode,
    loadCityCode: extras.loadCityCode,
    loadDistrictCode: extras.loadDistrictCode,
    unloadProvinceCode: extras.unloadProvinceCode,
    unloadCityCode: extras.unloadCityCode,
    unloadDistrictCode: extras.unloadDistrictCode,
    loadStartAt: BigInt(extras.loadStartAt),
    loadEndAt: BigInt(extras.loadEndAt),
  });
  // Waits for the screen's code before pushing it. A failed load is swallowed here, and pushScreen
  // is still called.
  await loadScreen('PrePayPage').catch(() => undefined);
  void pushScreen('PrePayPage', {
    entity,
    presetFreight: extras.freightAmount,
    presetDeposit: extras.amount,
    payTarget: PAY_FOR_ORDER,
  });
}

async function showDeliveryDialog(title: string, extras: DepositExtras): Promise<void> {
  // The promise settles when the dialog's route closes. 支付定金 pops it with 'pay', while 取消 pops
  // without a value and so goes no further.
  const choice = await showDialog<'pay'>(<DepositDialog title={title} extras={extras} />, {
    barrierDismissible: false,
  });
  if (choice === 'pay') await openPrePay(extras);
}

async function reloadUserAfterReview(): Promise<void> {
  console.log('接收到审核推送');
  try {
    // Listeners may read the user as soon as the event fires, so the reload has to finish first.
    // If it fails, the function returns and no event is sent.
    await loadCurrentUser();
  } catch {
    return;
  }
  eventBus.fire(new AuthenticatedEvent());
}

/** Handles one push event; anything the shell cannot read is dropped without a trace on screen. */
function onPushEvent(text: string): void {
  console.log(`>>>>>>>>>>>>>>>>>>>>>>>>>>>onEvent:${text}`);
  const message = readPushEvent(text);
  if (message === null) return;
  // The receiver is synchronous, so the dialogs and the reload are started without being awaited.
  // A second push can arrive while the first dialog is open, and then both are shown.
  switch (message.kind) {
    case 'custom':
      void showDialog(<CustomMessageAlert content={message.content} />, {
        barrierDismissible: true,
      });
      return;
    case 'deposit':
      void showDeliveryDialog(message.title, message.extras);
      return;
    case 'review':
      void reloadUserAfterReview();
      return;
  }
}

/** Offers a newer version; an answer that arrives after the shell has closed is not shown. */
async function fetchVersion(isOpen: () => boolean): Promise<void> {
  let version;
  try {
    version = await fetchNewerVersion();
  } catch {
    return;
  }
  // isOpen is called only after the await, since the shell may have closed during the request.
  // Passing a plain boolean would freeze the value from the start.
  if (version === null || !isOpen()) return;
  void showDialog(<UpdateDialog version={version} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}

/** The signed-in driver's main screen: five tabs, push messages and the update check. */
export function HomePage() {
  const [current, setCurrent] = useState(0);

  // The empty dependency list ties this to the life of the shell: one receiver and one version
  // check per mount, both ended by the cleanup.
  useEffect(() => {
    // Screens that a push or a tab may open next, fetched ahead so that they open at once.
    preloadScreen('PrePayPage');
    preloadScreen('AuthenticationPage2');
    void pushService.setPrivacyConsent(true).catch(() => undefined);
    if (isIos()) {
      pushService.setIosNotificationStyle();
      pushService.setIosProductionApns(true);
    }
    const release = pushService.addReceiver(onPushEvent, (error) =>
      console.log(`onError${String(error)}`),
    );
    // Belongs to this run of the effect. The arrow function passed to fetchVersion reads the
    // variable itself, so it sees the false written by the cleanup.
    let open = true;
    void fetchVersion(() => open);
    return () => {
      open = false;
      release();
    };
  }, []);

  function onTap(index: number): void {
    // Tapping the current tab leaves the state as it was, but the event below is still fired, so a
    // page can react to a repeated tap.
    setCurrent(index);
    eventBus.fire(new HomePageChangedEvent(index));
  }

  // All the pages are rendered together, each inside its own error boundary, so a page that throws
  // while rendering does not take the other tabs or the bar with it.
  return (
    <IonTabs>
      {TABS.map(({ key, Page }) => (
        <IonTab key={key} tab={key}>
          <div className="ion-page">
            <PageErrorBoundary>
              <Page />
            </PageErrorBoundary>
          </div>
        </IonTab>
      ))}
      <IonTabBar slot="bottom" selectedTab={TABS[current].key} style={tabBarStyle}>
        {TABS.map(({ key, label, icon }, index) => (
          <IonTabButton key={key} tab={key} onClick={() => onTap(index)}>
            <img
              src={image(index === current ? `${icon}_active` : icon)}
              alt=""
              style={iconStyle}
            />
            <IonLabel style={{ fontSize: 12 }}>{label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
