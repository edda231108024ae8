/*
 * Shows one order in full and offers the actions its flags allow. The page fetches the order by id
 * and hands it to the content component together with a reload callback. The content turns the
 * entity into the view shape shared with the order list, and that one view supplies the state
 * text, the buttons and the arguments of the screens they open. When an opened screen closes with
 * "success", the callback fetches again, and the new flags decide the texts and buttons anew.
 */
import type { ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import type { OrderDetailsEntity } from '../../model/order_details_entity';
import { AreaUtils } from '../../utils/area_utils';
import { DateUtils } from '../../utils/date_utils';
import { amountToString } from '../../utils/number_text';
import { PhoneUtils } from '../../widget/phone_utils';
import type { ScreenArgs } from '../../navigation/screens';
import { AppBar } from '../../widget/app_bar';
import { Avatar } from '../../widget/avatar';
import { useFetched } from '../../widget/fetched';
import { FetchedBody } from '../../widget/fetched_body';
import { fetchOrderDetails } from './api';
import { orderActions, orderStateText, runOrderAction, type OrderView } from './order_common';
import './order_details.css';

/**
 * The entity already carries the fields the shared helpers read, except that its id is named
 * differently and may be null. The spread makes a new object, so the fetched entity is left
 * unchanged.
 */
function viewOf(order: OrderDetailsEntity): OrderView {
  return { ...order, orderId: order.id ?? '' };
}

/**
 * Keeps a missing value from being printed as "null" inside the template strings below.
 */
const text = (value: string | null) => value ?? '';
/**
 * Lists arrive separated by commas: "4.2,6.8" is shown as "4.2/6.8", and null as an empty text.
 */
const slashed = (value: string | null) => text(value).replaceAll(',', '/');

function Separator() {
  return <div className="order-details-separator" />;
}

/**
 * The callers pad their two-character labels with two full-width spaces, which makes the labels
 * equally long.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="order-details-info">
      <span className="order-details-info-label">{label}</span>
      <span className="order-details-info-value">{children}</span>
    </div>
  );
}

function OrderContent({ order, onReload }: { order: OrderDetailsEntity; onReload: () => void }) {
  const view = viewOf(order);
  const { load, unload } = AreaUtils.getRouteNames(order);
  // A window needs both ends. If either is null the time is left empty and the row shows just the
  // loading label; the check is against null, so a zero time would still be formatted.
  const time =
    order.loadStartAt !== null && order.loadEndAt !== null
      ? DateUtils.getTimeString(order.loadStartAt, order.loadEndAt)
      : '';
  // Worked out on each render from the current order, so a reload that brings new flags also
  // changes the buttons. An empty list leaves out the whole button bar, not just its content.
  const actions = orderActions(view);
  // A click handler has nobody to await it, so the rejection is swallowed here; otherwise a failed
  // call or call log would surface as an unhandled rejection. Null fields are passed on as empty
  // strings.
  const callShipper = () =>
    void PhoneUtils.call(text(order.userMobile), text(order.userId), text(order.deliveryId)).catch(
      () => undefined,
    );

  return (
    <>
      <div className="order-details-block order-details-head">
        <span className="order-details-number">{`订单号:${text(order.id)}`}</span>
        <span className="order-details-state">{orderStateText(view)}</span>
      </div>
      <div className="order-details-block order-details-route">
        <div>
          <span className="order-details-load">装</span>
          <span className="order-details-place">{load}</span>
          <span>{`${time}装货`}</span>
        </div>
        <div>
          <span className="order-details-unload">卸</span>
          <span className="order-details-place">{`${unload} `}</span>
        </div>
      </div>
      <Separator />
      <div className="order-details-block">
        <div className="order-details-title">车货信息</div>
        <InfoRow label="车辆　　">
          {`${slashed(order.carLongs)}米\u3000${slashed(order.carModels)} `}
        </InfoRow>
        <InfoRow label="货物　　">
          {`${text(order.categoryName)}, ${text(order.weight)}吨, ${text(order.packageMode)}`}
        </InfoRow>
        <InfoRow label="装卸　　">{text(order.loadUnload)}</InfoRow>
      </div>
      <Separator />
      <div className="order-details-block">
        <div className="order-details-title">货主信息</div>
        <div className="order-details-shipper">
          <Avatar src={order.userAvatar} size={48} />
          <div className="order-details-shipper-text">
            <div>{`${text(order.userName)} (${text(order.companyName)})`}</div>
            <div className="order-details-shipper-mobile">{text(order.userMobile)}</div>
          </div>
          <IonButton fill="clear" aria-label="拨打电话" onClick={callShipper}>
            <IonIcon slot="icon-only" icon={call} color="primary" />
          </IonButton>
        </div>
      </div>
      <Separator />
      <div className="order-details-block order-details-deposit">
        <span>订金</span>
        <span className="order-details-money">{`¥ ${amountToString(order.amount)}`}</span>
        <span>{order.driverPayStatus === true ? '已支付' : '未支付'}</span>
      </div>
      {actions.length > 0 && (
        <div slot="fixed" className="order-details-buttons">
          {actions.map(({ action, label }) => (
            <IonButton
              key={action}
              fill="outline"
              onClick={() => runOrderAction(action, view, onReload)}
            >
              {label}
            </IonButton>
          ))}
        </div>
      )}
    </>
  );
}

/** One order in full, with the same actions as its card in the list. */
export function OrderDetailsPage({ orderId }: ScreenArgs['OrderDetailsPage']) {
  // The id is the dependency, so the same page given another order fetches that one.
  const fetched = useFetched(() => fetchOrderDetails(orderId), [orderId]);
  // Drops the promise, because the action helper expects a callback that returns nothing. It runs
  // after an opened screen reports "success".
  const reload = () => void fetched.reload();

  return (
    <>
      <AppBar title="订单详情" white />
      <IonContent className="order-details">
        <FetchedBody
          fetched={fetched}
          failure={(error) => (
            <div className="order-details-failed">{`服务错误 ${String(error)}`}</div>
          )}
        >
          {(order) => <OrderContent order={order} onReload={reload} />}
        </FetchedBody>
      </IonContent>
    </>
  );
}
