/*
 * Shows the driver's orders as six lists side by side, one for each status tab. The page holds the
 * chosen index and the set of tabs shown so far; a list is mounted when its tab joins that set and
 * stays mounted, so coming back does not load it again. Tab taps and swipes both end in `choose`.
 * Each list adds the paging to its tab's query, fetches through `fetchOrders` and draws cards,
 * whose links run order actions that can ask the same list to refresh.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { Global } from '../../session/global';
import type { QueryValue } from '../../http/request_address';
import type { OrderRecord } from '../../model/order_entity';
import { AreaUtils } from '../../utils/area_utils';
import { DateExtension } from '../../utils/date_extension';
import { amountToString } from '../../utils/number_text';
import { PhoneUtils } from '../../widget/phone_utils';
import { pushScreen } from '../../navigation/screens';
import { AppBar } from '../../widget/app_bar';
import { Avatar } from '../../widget/avatar';
import { usePagedList } from '../../widget/paged_list';
import { RefreshList } from '../../widget/refresh_list';
import { VirtualRows } from '../../widget/virtual_rows';
import { fetchOrders } from './api';
import { orderActions, orderStateText, runOrderAction, type OrderView } from './order_common';
import './home_order.css';

/**
 * Pairs and not an object, so they can be spread straight into the entries of a `Map`, which keeps
 * their order.
 */
type Filters = ReadonlyArray<readonly [string, boolean]>;

/** The six status tabs and the filters each sends after "driverId", in this order. */
const TABS: ReadonlyArray<{ title: string; filters: Filters }> = [
  { title: '全部', filters: [] },
  {
    title: '待确认',
    filters: [
      ['protocolStatus', false],
      ['cancelStatus', false],
      ['confirmStatus', false],
    ],
  },
  {
    title: '运输中',
    filters: [
      ['confirmStatus', false],
      ['cancelStatus', false],
    ],
  },
  {
    title: '待支付',
    filters: [
      ['driverPayStatus', false],
      ['confirmStatus', false],
      ['cancelStatus', false],
    ],
  },
  {
    title: '待评价',
    filters: [
      ['confirmStatus', true],
      ['evaluateStatus', false],
    ],
  },
  { title: '取消/退款', filters: [['cancelStatus', true]] },
];

/**
 * Prefixed with the base path of the build, so images are found when the app is served from a
 * subfolder.
 */
const image = (name: string) => `${import.meta.env.BASE_URL}images/${name}.png`;

/**
 * Fits a record to what the order actions take: a null id becomes an empty text, and `userName` is
 * filled from the shipper's nickname.
 */
function viewOf(order: OrderRecord): OrderView {
  return { ...order, orderId: order.orderId ?? '', userName: order.userNickname };
}

/**
 * The refund is checked first, because an order can be both paid and refunded and must then read
 * "(已退还)". Comparing with `true` lets null count as not refunded or not paid.
 */
function paymentSuffix(order: OrderRecord): string {
  if (order.refundStatus === true) return '(已退还)';
  if (order.driverPayStatus === true) return '(已支付)';
  return '(待支付)';
}

/** One order: the party, its state, the route with the loading deadline, the deposit and the links. */
function OrderCard({ order, onReload }: { order: OrderRecord; onReload: () => void }) {
  const view = viewOf(order);
  const { load, unload } = AreaUtils.getRouteNames(order);
  // A null time and a time that formats to an empty text end the same way: the deadline is dropped
  // together with its spaces and the "前". A normal one gives "  2025-03-05 11:00:00前".
  const endText = order.loadEndAt === null ? '' : DateExtension.toZhString(order.loadEndAt);
  const deadline = endText === '' ? '' : `  ${endText}前`;

  const act = (e: MouseEvent, run: () => void) => {
    // The links and the phone icon lie inside the card, which opens the details when tapped.
    // Without this, one tap would do both.
    e.stopPropagation();
    run();
  };
  // The row shows the order's driver fields, the signed-in driver himself, as the record carries no shipper phone.
  const call = () =>
    void PhoneUtils.call(
      order.driverMobile ?? '',
      order.driverId ?? '',
      order.deliveryId ?? '',
    ).catch(() => undefined);

  // The deposit block holds the links as well, so a cancelled order offers no action whatever
  // `orderActions` returns. A null `cancelStatus` counts as not cancelled.
  return (
    <div
      className="order-card"
      role="button"
      tabIndex={0}
      onClick={() => void pushScreen('OrderDetailsPage', { orderId: view.orderId })}
    >
      <div className="order-card-party">
        <Avatar src={order.driverAvatar} size={48} />
        <div className="order-card-party-text">
          <div className="order-card-party-line">
            <span className="order-card-name">{order.driverNickname ?? ''}</span>
            <span className="order-card-phone">{order.driverMobile ?? ''}</span>
            <img
              src={image('tel_orange')}
              alt="拨打电话"
              role="button"
              width={20}
              height={20}
              onClick={(e) => act(e, call)}
            />
          </div>
          <div className="order-card-state">{orderStateText(view)}</div>
        </div>
      </div>
      <div className="order-card-route">
        <div>
          <span className="order-tag">装</span>
          <span className="order-card-place">{`${load}${deadline}`}</span>
        </div>
        <div>
          <span className="order-tag order-tag-unload">卸</span>
          <span className="order-card-place">{unload}</span>
        </div>
      </div>
      {order.cancelStatus !== true && (
        <div className="order-card-deposit">
          <span className="order-card-amount">
            <span>{'订金:  '}</span>
            <span className="order-card-money">{`¥ ${amountToString(order.amount)}`}</span>
            <span>{`  ${paymentSuffix(order)}`}</span>
          </span>
          <span className="order-card-links">
            {orderActions(view).map(({ action, label, primary }) => (
              <span
                key={action}
                role="link"
                tabIndex={0}
                className={primary ? 'order-link order-link-primary' : 'order-link'}
                onClick={(e) => act(e, () => runOrderAction(action, view, onReload))}
              >
                {label}
              </span>
            ))}
          </span>
        </div>
      )}
    </div>
  );
}

/** The orders of one status tab, ten a page; the query holds the tab's filters. */
function HomeOrderList({ query }: { query: ReadonlyMap<string, QueryValue> }) {
  // The spread puts the paging after the driver id and the filters. The function changes only when
  // `query` does, so redraws hand the same one to `usePagedList`.
  const fetchPage = useCallback(
    (current: number, size: number) =>
      fetchOrders(new Map<string, QueryValue>([...query, ['current', current], ['size', size]])),
    [query],
  );
  const list = usePagedList(fetchPage);
  // The controller lives as long as the list: rows keep their reload across redraws.
  const { controller } = list.listProps;
  // Tied to the controller alone, so `VirtualRows` gets the same function while rows come and go.
  // Every card of the list shares that controller, and a reload therefore concerns the whole list.
  const renderRow = useCallback(
    (order: OrderRecord) => (
      <OrderCard order={order} onReload={() => controller.requestRefresh()} />
    ),
    [controller],
  );
  return (
    <RefreshList {...list.listProps} emptyImage="images/empty_order.png">
      <VirtualRows rows={list.rows} renderRow={renderRow} />
    </RefreshList>
  );
}

/** The "订单" tab of the home shell: the driver's orders under six status tabs. */
export function HomeOrderPage() {
  const [current, setCurrent] = useState(0);
  // A tab's list is made when the tab is first shown, and kept from then on.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pager = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  // Without a signed-in user this is null, and the queries still carry the `driverId` key with
  // that null.
  const driverId = Global.userEntity?.id ?? null;
  // Built in the order of `TABS`, so `queries[index]` belongs to `TABS[index]`. Without the memo
  // each redraw would make new maps, and with them a new `fetchPage` in every mounted list.
  const queries = useMemo(
    () =>
      TABS.map(({ filters }) => new Map<string, QueryValue>([['driverId', driverId], ...filters])),
    [driverId],
  );

  // Returning the old set for a known tab tells React that nothing changed. A new tab needs a
  // copied set, because adding to the old one would keep the same reference and not redraw.
  const choose = useCallback((index: number) => {
    setCurrent(index);
    setShown((old) => (old.has(index) ? old : new Set([...old, index])));
  }, []);

  // Brings the chosen tab into view after a swipe as well as a tap; "nearest" leaves the bar still
  // if it is already visible. The index works because the bar's children are the tab buttons in
  // `TABS` order.
  useEffect(() => {
    tabBar.current?.children[current]?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [current]);

  const onTabTap = (index: number) => {
    choose(index);
    const el = pager.current;
    // At a width of 360, index 2 scrolls to 720. A smooth scroll would pass the pages between, and
    // `onPagerScroll` would choose and load them on the way.
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
  };

  // A swipe ends on a page of the pager: its tab becomes the chosen one.
  const onPagerScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and 0 / 0 would make the index NaN.
    if (!el || el.clientWidth === 0) return;
    // Rounding switches tabs past the halfway point: at width 360 an offset of 190 gives 0.53 and
    // so index 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // After a tap the scroll arrives at the index already chosen and does nothing. The bounds
    // matter when the pager is pulled beyond its ends: -200 / 360 rounds to -1.
    if (index !== current && index >= 0 && index < TABS.length) choose(index);
  };

  // Panes of tabs not yet shown are drawn empty, not left out, so each page keeps its offset of
  // index times width.
  return (
    <>
      <AppBar
        title="订单"
        showBack={false}
        bottom={
          <div className="home-order-tabs" role="tablist" ref={tabBar}>
            {TABS.map(({ title }, index) => (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={index === current}
                className="home-order-tab"
                onClick={() => onTabTap(index)}
              >
                {title}
              </button>
            ))}
          </div>
        }
      />
      <div className="home-order-pager" ref={pager} onScroll={onPagerScroll}>
        {TABS.map(({ title }, index) => (
          <div
            key={title}
            className="home-order-pane"
            role="tabpanel"
            aria-label={title}
            aria-hidden={index !== current}
          >
            {shown.has(index) && <HomeOrderList query={queries[index]} />}
          </div>
        ))}
      </div>
    </>
  );
}
