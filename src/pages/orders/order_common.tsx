import { DeliveryDetailsEntity } from '../../model/delivery_details_entity';
import { AreaUtils, type RouteAreaCodes } from '../../utils/area_utils';
import { amountToString } from '../../utils/number_text';
import { pushScreen } from '../../navigation/screens';
import { PAY_FOR_ORDER } from '../../model/pay_target';

// What the order card of the list and the order details share: the state text, the actions an
// order's flags allow and the screens they open.

/** The fields of an order that the card and the details act on, from either entity. */
export interface OrderView extends RouteAreaCodes {
  orderId: string;
  cancelStatus: boolean | null;
  confirmStatus: boolean | null;
  driverPayStatus: boolean | null;
  evaluateStatus: boolean | null;
  protocolStatus: bigint | null;
  amount: number | null;
  freightAmount: number | null;
  loadStartAt: bigint | null;
  loadEndAt: bigint | null;
  userAvatar: string | null;
  userName: string | null;
  categoryName: string | null;
}

/** "city district → city district", the route as the evaluation screen shows it. */
function routeText(order: RouteAreaCodes): string {
  const { load, unload } = AreaUtils.getRouteNames(order);
  return `${load} → ${unload}`;
}

const SIGNED = 1n;
const CONTRACT_TO_VIEW = 3n;

export function orderStateText(order: OrderView): string {
  if (order.cancelStatus === true) return '已取消';
  if (order.confirmStatus === true) return '已完成';
  if (order.protocolStatus === SIGNED) return '已签协议';
  return '待签协议';
}

export type OrderAction = 'cancel' | 'pay' | 'protocol' | 'evaluate';

export interface OrderActionLink {
  action: OrderAction;
  label: string;
  /** Drawn in the theme's primary colour. */
  primary: boolean;
}

/** The actions an order's flags allow, in the order they are shown. */
export function orderActions(order: OrderView): OrderActionLink[] {
  if (order.cancelStatus === true) return [];
  const done = order.confirmStatus === true;
  const links: OrderActionLink[] = [];
  if (order.driverPayStatus !== true && !done) {
    links.push({ action: 'cancel', label: '取消订单', primary: false });
    links.push({ action: 'pay', label: '支付定金', primary: true });
  }
  if (!done) {
    const view = order.protocolStatus === SIGNED || order.protocolStatus === CONTRACT_TO_VIEW;
    links.push({ action: 'protocol', label: view ? '查看协议' : '签订协议', primary: false });
  }
  if (done && order.protocolStatus === SIGNED)
    links.push({ action: 'protocol', label: '查看协议', primary: false });
  if (done && order.evaluateStatus !== true)
    links.push({ action: 'evaluate', label: '评价订单', primary: true });
  return links;
}

/** What the pay screen reads of an order: its id, the six area codes and the loading window. */
function paySummary(order: OrderView): DeliveryDetailsEntity {
  return Object.assign(new DeliveryDetailsEntity(), {
    id: order.orderId,
    loadProvinceCode: order.loadProvinceCode,
    loadCityCode: order.loadCityCode,
    loadDistrictCode: order.loadDistrictCode,
    unloadProvinceCode: order.unloadProvinceCode,
    unloadCityCode: order.unloadCityCode,
    unloadDistrictCode: order.unloadDistrictCode,
    loadStartAt: order.loadStartAt,
    loadEndAt: order.loadEndAt,
  });
}

/** Opens the action's screen, and reloads the order when it came back with "success". */
export function runOrderAction(action: OrderAction, order: OrderView, onReload: () => void): void {
  void openActionScreen(action, order).then((success) => {
    if (success) onReload();
  });
}

async function openActionScreen(action: OrderAction, order: OrderView): Promise<boolean> {
  const { orderId } = order;
  let result: unknown;
  switch (action) {
    case 'cancel':
      result = await pushScreen('OrderCancelPage', { orderId });
      break;
    case 'pay':
      result = await pushScreen('PrePayPage', {
        entity: paySummary(order),
        presetFreight: amountToString(order.freightAmount),
        presetDeposit: amountToString(order.amount),
        payTarget: PAY_FOR_ORDER,
      });
      break;
    case 'protocol':
      // A completed order's contract is only looked at: nothing to wait for.
      if (order.confirmStatus === true) {
        void pushScreen('ProtocolPage', { orderId });
        return false;
      }
      result = await pushScreen('ProtocolPage', { orderId });
      break;
    case 'evaluate':
      result = await pushScreen('EvaluationSubmitPage', {
        userAvatar: order.userAvatar,
        routeText: routeText(order),
        userName: order.userName,
        categoryName: order.categoryName,
        orderId,
      });
      break;
  }
  return result === 'success';
}
