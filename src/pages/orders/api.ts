// The requests of this feature: path, query and the entity each answer fills.
import { pathSegment } from '../../http/common';
import { HttpManager } from '../../http/http';
import { OrderProtocolEntity } from '../../model/order_protocol_entity';
import type { QueryValue } from '../../http/request_address';
import { OrderDetailsEntity } from '../../model/order_details_entity';
import { OrderEntity, type OrderRecord } from '../../model/order_entity';
import { PayEntity } from '../../model/pay_entity';
import type { RouteAreaCodes } from '../../utils/area_utils';
import { PAY_FOR_ORDER, type PayTarget } from '../../model/pay_target';

// ProtocolPage: the transport contract of an order.

/** The contract of the order; one without `id` is not submitted yet. */
export async function fetchProtocol(orderId: string): Promise<OrderProtocolEntity> {
  const body = await HttpManager.getInstance().get(`/api/v1/protocols/${pathSegment(orderId)}`);
  return new OrderProtocolEntity().fromJson(body);
}

/** The contract's terms as the driver submits them; `submissionOf` sets the keys in the backend's order. */
export interface ProtocolSubmission extends RouteAreaCodes {
  orderId: string;
  amount: number | null;
  freightAmount: string;
  payDays: string;
  loadStartAt: bigint | null;
  loadEndAt: bigint | null;
  unloadStartAt: bigint | null;
  unloadEndAt: bigint | null;
  loadAddress: string | null;
  unloadAddress: string | null;
  categoryName: string | null;
  carType: string | null;
  carLongs: string | null;
  carModels: string | null;
  weight: string;
  volume: string;
  plateNumber: string;
  supplement: string;
}

/** Submits a new contract; the answer is not read. */
export async function submitProtocol(terms: ProtocolSubmission): Promise<void> {
  await HttpManager.getInstance().post('/api/v1/protocols', { ...terms });
}

/** The driver agrees to the submitted contract `id`; the answer is not read. */
export async function agreeProtocol(id: string): Promise<void> {
  await HttpManager.getInstance().post(`/api/v1/protocols/agree/${pathSegment(id)}`);
}

// --- PrePayPage, HomeOrderPage, OrderDetailsPage, OrderCancelPage ---

/** A WeChat Pay order for the deposit of a posting or of an order; the amounts go out as typed. */
export async function requestDriverPay(
  target: PayTarget,
  id: string,
  amount: string,
  freightAmount: string,
): Promise<PayEntity> {
  const base = target === PAY_FOR_ORDER ? '/api/v1/orders/' : '/api/v1/deliver/goods/';
  const answer = await HttpManager.getInstance().post(
    `${base}${pathSegment(id)}/driver/pay`,
    undefined,
    { channelType: 'WXPAY_APP', amount, freightAmount },
  );
  return new PayEntity().fromJson(answer);
}

/** One page of the driver's orders; the query holds the tab's filters, then "current" and "size". */
export async function fetchOrders(query: ReadonlyMap<string, QueryValue>): Promise<OrderRecord[]> {
  const answer = await HttpManager.getInstance().get('/api/v1/orders', query);
  return new OrderEntity().fromJson(answer).records ?? [];
}

export async function fetchOrderDetails(orderId: string): Promise<OrderDetailsEntity> {
  const answer = await HttpManager.getInstance().get(`/api/v1/orders/${pathSegment(orderId)}`);
  return new OrderDetailsEntity().fromJson(answer);
}

/** Cancels the order; the reason chosen on the screen is not sent. */
export async function cancelOrder(orderId: string): Promise<void> {
  await HttpManager.getInstance().post(`/api/v1/orders/${pathSegment(orderId)}/cancel`);
}
