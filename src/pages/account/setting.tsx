/*
 * Draws the account settings as a list of rows with a logout button below. On mount it starts two
 * independent reads, package version and cache size, and each fills its own state when it arrives;
 * a failed read leaves the initial text. Clearing the cache goes through an alert whose pop value
 * decides whether files are deleted, after which the size is measured again. The remaining rows
 * open another screen or start a phone call.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { callOutline, chevronForward } from 'ionicons/icons';
import { cacheFiles } from '../../platform/cache_files';
import { getPackageInfo } from '../../platform/package_info';
import { urlLauncher } from '../../platform/url_launcher';
import { clearCache, measureCache, renderSize } from '../../utils/cache_size';
import { showDialog } from '../../navigation/stack';
import { useRoute } from '../../navigation/host';
import { dialableNumber } from '../../widget/phone_utils';
import { pushScreen } from '../../navigation/screens';
import { signOut } from '../../session/sign_out';
import { AppBar } from '../../widget/app_bar';
import { CupertinoAlert } from '../../widget/cupertino_alert';
import './setting.css';

const PRIMARY = 'var(--ion-color-primary)';
const SERVICE_PHONE = import.meta.env.VITE_SERVICE_PHONE ?? '';
const ABOUT_US_ID = '7';

type ClearChoice = 'confirm';

/**
 * Answers through its route: whatever is passed to pop becomes the result of showDialog.
 * Cancelling pops without a value, so only 'confirm' needs a name.
 */
function ClearCacheAlert() {
  const route = useRoute();
  return (
    <CupertinoAlert
      content="确定清理缓存吗?"
      actions={[
        {
          label: '确认',
          color: PRIMARY,
          onPress: () => route.pop('confirm' satisfies ClearChoice),
        },
        { label: '取消', onPress: () => route.pop() },
      ]}
    />
  );
}

/**
 * Without onTap the row gets neither the button role nor a handler, as with the version row.
 */
function Row({
  label,
  trailing,
  onTap,
}: {
  label: string;
  trailing: ReactNode;
  onTap?: () => void;
}) {
  return (
    <div className="setting-row" role={onTap ? 'button' : undefined} onClick={onTap}>
      <span className="setting-row-label">{label}</span>
      <span className="setting-row-trailing">{trailing}</span>
    </div>
  );
}

/** Measures the cache; a failure leaves the text as it was. */
async function loadCacheText(): Promise<string | null> {
  try {
    const size = await measureCache(cacheFiles);
    console.log(`临时目录大小: ${size}`);
    return renderSize(size);
  } catch (error) {
    console.log('measuring the cache failed', error);
    return null;
  }
}

/** The account settings: mobile number, about us, customer service, cache, version, logout. */
export function SettingPage() {
  const [version, setVersion] = useState('');
  // Shown until the first measurement ends. A measured empty cache reads 0.00B instead, so the two
  // states can be told apart.
  const [cacheText, setCacheText] = useState('0.0K');

  useEffect(() => {
    // Cleared on unmount, so an answer that comes late no longer sets state.
    let live = true;
    getPackageInfo().then(
      (info) => live && setVersion(info.version),
      () => undefined,
    );
    void loadCacheText().then((text) => live && text !== null && setCacheText(text));
    return () => {
      live = false;
    };
  }, []);

  async function onClearCache(): Promise<void> {
    if ((await showDialog<ClearChoice>(<ClearCacheAlert />)) !== 'confirm') return;
    // Set before the deletion starts, so the row reacts at once however long the files take.
    setCacheText('0.00B');
    // What is left (a file that would not go) shows once the deletion has run.
    await clearCache(cacheFiles);
    // If a file of 2048 bytes could not be deleted, the text goes from 0.00B to 2.00K here.
    const text = await loadCacheText();
    if (text !== null) setCacheText(text);
  }

  // A launch that fails is dropped silently; without the catch it would surface as an unhandled
  // rejection.
  const callService = () =>
    void urlLauncher.launch(`tel://${dialableNumber(SERVICE_PHONE)}`).catch(() => undefined);

  return (
    <>
      <AppBar title="设置" white foreground={PRIMARY} />
      <IonContent>
        <div className="setting-list">
          <Row
            label="修改手机号"
            trailing={<IonIcon icon={chevronForward} />}
            onTap={() => void pushScreen('MobileCaptchaPage', {})}
          />
          <Row
            label="关于我们"
            trailing={<IonIcon icon={chevronForward} />}
            onTap={() => void pushScreen('AnnouncementDetailsPage', { id: ABOUT_US_ID })}
          />
          <Row label="客服电话" trailing={<IonIcon icon={callOutline} />} onTap={callService} />
          <Row label="清除缓存" trailing={cacheText} onTap={() => void onClearCache()} />
          <Row label="当前版本" trailing={`V${version}`} />
        </div>
        <IonButton className="setting-logout" expand="block" onClick={() => void signOut()}>
          退出登录
        </IonButton>
      </IonContent>
    </>
  );
}
