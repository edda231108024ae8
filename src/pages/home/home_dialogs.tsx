/*
 * Draws the dialogs of the home shell: the custom message, the deposit request of a matched cargo
 * and the offer of a newer version. Each takes its data as props and closes through the `pop` of
 * its own route. The deposit dialog only reports the choice through the route's result, while the
 * update dialog acts itself, opening the download address on iOS and a second dialog elsewhere.
 */
import type { CSSProperties } from 'react';
import { IonIcon, getConfig } from '@ionic/react';
import { call } from 'ionicons/icons';
import type { AppVersionEntity } from '../../model/app_version_entity';
import { isIos } from '../../platform/platform';
import { urlLauncher } from '../../platform/url_launcher';
import { AppDownloadDialog } from '../../widget/app_download_dialog';
import { AreaUtils } from '../../utils/area_utils';
import { showDialog } from '../../navigation/stack';
import { useRoute } from '../../navigation/host';
import { PhoneUtils } from '../../widget/phone_utils';
import { Toast } from '../../utils/toast';
import { CupertinoAlert, type AlertAction } from '../../widget/cupertino_alert';
import { MaterialAlert } from '../../widget/material_alert';
import type { DepositExtras } from './home_push';

const PRIMARY = 'var(--ion-color-primary, #ff9800)';

/** The alert of a custom push message: its text and "确定", in the platform's style. */
export function CustomMessageAlert({ content }: { content: string }) {
  const route = useRoute();
  const actions = [{ label: '确定', onPress: () => route.pop() }];
  // Without an Ionic config the mode is undefined, so the Material alert is the default.
  return getConfig()?.get('mode') === 'ios' ? (
    <CupertinoAlert content={content} actions={actions} />
  ) : (
    <MaterialAlert content={content} actions={actions} />
  );
}

const rowsStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 4,
  textAlign: 'left',
};
const labelStyle: CSSProperties = { fontSize: 10 };
const amountStyle: CSSProperties = { fontWeight: 'bold', color: PRIMARY, fontSize: 14 };
const greyStyle: CSSProperties = { color: '#9e9e9e', fontSize: 10 };

/** City and district names of a place, written together ("北京市朝阳区"). */
function placeText(province: string, city: string, district: string): string {
  // A code that is not found adds an empty text, so one unknown part does not hide the other.
  const c = AreaUtils.findCity(province, city)?.label ?? '';
  const d = AreaUtils.findDistrict(province, city, district)?.label ?? '';
  return c + d;
}

function truckText(extras: Pick<DepositExtras, 'carLongs' | 'carModels'>): string {
  return `${extras.carLongs.replaceAll(',', '/')}米\u3000${extras.carModels.replaceAll(',', '/')}`;
}

/** The deposit dialog of a matched-cargo push; "支付定金" resolves its route with 'pay'. */
export function DepositDialog({ title, extras }: { title: string; extras: DepositExtras }) {
  const route = useRoute();
  const load = placeText(extras.loadProvinceCode, extras.loadCityCode, extras.loadDistrictCode);
  const unload = placeText(
    extras.unloadProvinceCode,
    extras.unloadCityCode,
    extras.unloadDistrictCode,
  );
  // The amounts are shown as the texts the push delivered, with no parsing or rounding: '3500'
  // becomes '3500元'. A rejected phone call is swallowed, which leaves the dialog open and usable.
  const content = (
    <div style={rowsStyle}>
      <div style={{ fontWeight: 'bold', fontSize: 14 }}>{`${load} → ${unload}`}</div>
      <div style={greyStyle}>{truckText(extras)}</div>
      <div>
        <span style={labelStyle}>应收运费</span>
        <span style={amountStyle}>{`${extras.freightAmount}元`}</span>
      </div>
      <div>
        <span style={labelStyle}>应付定金</span>
        <span style={amountStyle}>{`${extras.amount}元`}</span>
      </div>
      <div style={greyStyle}>{`货主${extras.nickname}`}</div>
      <div
        role="button"
        tabIndex={0}
        style={{ display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer' }}
        onClick={() =>
          void PhoneUtils.call(extras.mobile, extras.userId, extras.deliverId).catch(
            () => undefined,
          )
        }
      >
        <IonIcon icon={call} style={{ color: PRIMARY }} aria-hidden="true" />
        <span style={{ fontWeight: 'bold', fontSize: 12 }}>{extras.mobile}</span>
      </div>
    </div>
  );
  // Paying pops with 'pay' and cancelling pops with no value, so whoever awaits the route must
  // compare the result with 'pay' before going on to payment.
  return (
    <CupertinoAlert
      title={title}
      content={content}
      actions={[
        { label: '支付定金', color: PRIMARY, onPress: () => route.pop('pay') },
        { label: '取消', onPress: () => route.pop() },
      ]}
    />
  );
}

/** The offer of a newer version; "取消" only when the update is not compulsory. */
export function UpdateDialog({ version }: { version: AppVersionEntity }) {
  const route = useRoute();
  const url = version.downloadUrl ?? '';

  async function onUpdate(): Promise<void> {
    // On iOS the function returns before `route.pop()`, so the offer stays open behind the
    // launched address, or behind the toast when it cannot be launched.
    if (isIos()) {
      if (await urlLauncher.canLaunch(url)) await urlLauncher.launch(url);
      else Toast.show(`Could not launch ${url}`);
      return;
    }
    // The offer is popped before the download dialog is shown, so the two do not stack.
    route.pop();
    console.log('准备更新');
    // Neither a tap on the barrier nor the back action dismisses this dialog. Its result is not
    // awaited, so `onUpdate` ends as soon as it has been asked for.
    void showDialog(<AppDownloadDialog appVersion={version} />, {
      barrierDismissible: false,
      backDismissible: false,
    });
  }

  const actions: AlertAction[] = [
    { label: '更新', color: PRIMARY, onPress: () => void onUpdate().catch(() => undefined) },
  ];
  // Only an exact `true` removes the way out; a missing or null `isForce` counts as optional and
  // keeps "取消".
  if (version.isForce !== true) actions.push({ label: '取消', onPress: () => route.pop() });
  return (
    <CupertinoAlert
      title="版本更新"
      content={
        <div style={{ textAlign: 'left' }}>
          <div>{`版本: ${version.versionName ?? ''}`}</div>
          <div style={{ whiteSpace: 'pre-wrap' }}>{version.content ?? ''}</div>
        </div>
      }
      actions={actions}
    />
  );
}
