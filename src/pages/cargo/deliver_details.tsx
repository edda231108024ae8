/*
 * Shows one cargo posting: route, vehicle and goods, loading place and time, and the shipper with
 * a call button and a deposit button. The page component fetches the posting by its id and hands
 * the fetch state to FetchedBody, which shows either the failure text or the content built from
 * the entity. Nullable fields pass through small text helpers, so a missing value becomes an empty
 * string and not the word "null". Whether the driver is authenticated decides two things here: how
 * the mobile number is shown and which screen the deposit button opens.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { call as callIcon } from 'ionicons/icons';
import { Global } from '../../session/global';
import type { DeliveryDetailsEntity } from '../../model/delivery_details_entity';
import { AreaUtils } from '../../utils/area_utils';
import { DateUtils } from '../../utils/date_utils';
import { maskMobile } from '../../utils/mobile_mask';
import { PhoneUtils } from '../../widget/phone_utils';
import { pushScreen, type ScreenArgs } from '../../navigation/screens';
import { PAY_FOR_POSTING } from '../../model/pay_target';
import { AppBar } from '../../widget/app_bar';
import { useFetched } from '../../widget/fetched';
import { FetchedBody } from '../../widget/fetched_body';
import { fetchDeliveryDetails } from './api';
import './deliver_details.css';

// The ideographic space of the labels' and values' blanks.
const WIDE = '\u3000';

const text = (value: string | null) => value ?? '';
/**
 * Lists arrive as one comma-separated string: "4.2,6.8" becomes "4.2/6.8", and null becomes an
 * empty string.
 */
const slashed = (value: string | null) => text(value).replaceAll(',', '/');

/** Whole for an authenticated driver; otherwise the middle digits never reach the page. */
export function shownMobile(mobile: string | null): string {
  // Null turns into an empty string before either branch, so the mask is given a string in every
  // case.
  return Global.isAuthenticated() ? text(mobile) : maskMobile(text(mobile), 4, 7);
}

function InfoRow({ name, value }: { name: string; value: string }) {
  return (
    <div className="details-row">
      <span className="details-row-name">{name}</span>
      <span className="details-row-value">{value}</span>
    </div>
  );
}

function Content({ goodsId, entity }: { goodsId: string; entity: DeliveryDetailsEntity }) {
  const { load, unload } = AreaUtils.getRouteNames(entity);
  // A time range needs both ends. If either is null the text stays empty, and the loading line
  // reads just "装货".
  const loadTime =
    entity.loadStartAt !== null && entity.loadEndAt !== null
      ? DateUtils.getTimeString(entity.loadStartAt, entity.loadEndAt)
      : '';
  const pay = () => {
    // The session is asked at the moment of the tap, not when the page was drawn. A driver who is
    // not authenticated goes to the authentication screen without the posting; nothing is kept
    // here to resume the payment afterwards.
    if (Global.isAuthenticated())
      void pushScreen('PrePayPage', { entity, payTarget: PAY_FOR_POSTING });
    else void pushScreen('AuthenticationPage2', {});
  };
  const call = () => void PhoneUtils.call(text(entity.mobile), text(entity.userId), goodsId);
  // The expected price and the special requirements lose their whole row when null. Other missing
  // values leave their fixed text standing: a null weight still shows "吨", and a null company name
  // shows "()".
  return (
    <div className="details">
      <div className="details-route">{`${load} → ${unload}`}</div>
      <div className="details-strip" />
      <div className="details-section-title">车货信息</div>
      <InfoRow
        name={`车辆${WIDE}${WIDE}`}
        value={`${slashed(entity.carLongs)}米${WIDE}${slashed(entity.carModels)} `}
      />
      <InfoRow
        name={`货物${WIDE}${WIDE}`}
        value={`${text(entity.categoryName)}, ${text(entity.weight)}吨, ${text(entity.packageMode)}`}
      />
      {entity.expectMoney !== null && (
        <InfoRow name="期望运费" value={`${entity.expectMoney}/${text(entity.expectUnit)}`} />
      )}
      {entity.requireList !== null && (
        <InfoRow name="特殊要求" value={slashed(entity.requireList)} />
      )}
      <div className="details-strip" />
      <div className="details-section-title">
        装卸信息<span className="details-load-unload">{text(entity.loadUnload)}</span>
      </div>
      <div className="details-place">
        <span className="details-mark details-mark-load">装</span>
        <div>
          <div>{`${loadTime}装货`}</div>
          <div className="details-grey">{load}</div>
        </div>
      </div>
      <div className="details-place">
        <span className="details-mark details-mark-unload">卸</span>
        <div className="details-grey">{`${unload} `}</div>
      </div>
      <div className="details-strip" />
      <div className="details-section-title">货主信息</div>
      <div className="details-shipper">
        <img
          className="details-avatar"
          src={entity.avatar ?? `${import.meta.env.BASE_URL}images/default_avatar.png`}
          alt=""
        />
        <div className="details-shipper-text">
          <div>{`${text(entity.nickname)} (${text(entity.companyName)})`}</div>
          <div className="details-grey">{shownMobile(entity.mobile)}</div>
        </div>
        <button type="button" className="details-call" aria-label="拨打电话" onClick={call}>
          <IonIcon icon={callIcon} />
        </button>
      </div>
      <button type="button" className="details-pay" onClick={pay}>
        支付定金
      </button>
    </div>
  );
}

/** "详情": one cargo posting in full, with the shipper's number and the deposit button. */
export function DeliverDetailsPage({ goodsId }: ScreenArgs['DeliverDetailsPage']) {
  // The request closes over goodsId, so the id is also listed as the dependency; without it a
  // changed id could go on showing the earlier posting.
  const fetched = useFetched(() => fetchDeliveryDetails(goodsId), [goodsId]);
  return (
    <>
      <AppBar title="详情" white />
      <IonContent>
        <FetchedBody
          fetched={fetched}
          failure={(error) => <div className="details-failed">{`服务错误 ${String(error)}`}</div>}
        >
          {(entity) => <Content goodsId={goodsId} entity={entity} />}
        </FetchedBody>
      </IonContent>
    </>
  );
}
