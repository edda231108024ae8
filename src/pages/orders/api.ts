// The requests of this feature: path, query and the entity each answer fills.
import { pathSegment } from '../../http/common';
import { HttpManager } from '../../http/http';
import { OrderProtocolEntity } from '../../model/order_protocol_entity';

// ProtocolPage: the transport contract of an order.

/** The contract of the order; one without `id` is not submitted yet. */
export async function fetchProtocol(orderId: string): Promise<OrderProtocolEntity> {
  const body = await HttpManager.getInstance().get(`/api/v1/protocols/${pathSegment(orderId)}`);
  return new OrderProtocolEntity().fromJson(body);
}

/** The contract's terms as the driver submits them, keys in the backend's order. */
export interface ProtocolSubmission {
  orderId: string;
  amount: number | null;
  freightAmount: string;
  payDays: string;
  loadStartAt: bigint | null;
  loadEndAt: bigint | null;
  unloadStartAt: bigint | null;
  unloadEndAt: bigint | null;
  loadProvinceCode: string | null;
  loadCityCode: string | null;
  loadDistrictCode: string | null;
  unloadProvinceCode: string | null;
  unloadCityCode: string | null;
  unloadDistrictCode: string | null;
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
