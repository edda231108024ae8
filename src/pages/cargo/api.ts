// The requests of this feature: path, query and the entity each answer fills.
import { pathSegment } from '../../http/common';
import { HttpManager, HttpManagerConfig } from '../../http/http';
import { OftenLineEntity, OftenLineRecord } from '../../model/often_line_entity';
import { CallEntity, type CallRecord } from '../../model/call_entity';
import type { QueryValue } from '../../http/request_address';
import { CategoryEntity, type CategoryRecord } from '../../model/category_entity';
import { DeliverGoodsEntity, type DeliverGoodsRecord } from '../../model/deliver_goods_entity';
import { DeliveryDetailsEntity } from '../../model/delivery_details_entity';
import { fetchCarDictionaries, type CarDictionaries } from '../../widget/api';

// ---- Frequent routes and their live feed (HomeHallPage, OftenLinePage, OftenLinePicker) ----

/** What a route is saved with; every value a text, the lists joined by "," without blanks. */
export interface OftenLineBody {
  loadAreas: string;
  unloadAreas: string;
  carLongs: string;
  carModels: string;
}

/** The driver's frequent routes, all of them in one answer. */
export async function fetchOftenLines(): Promise<OftenLineEntity> {
  return new OftenLineEntity().fromJson(await HttpManager.getInstance().get('/api/v1/often/lines'));
}

export async function addOftenLine(body: OftenLineBody): Promise<OftenLineRecord> {
  const answer = await HttpManager.getInstance().post('/api/v1/often/lines', { ...body });
  return new OftenLineRecord().fromJson(answer);
}

export async function editOftenLine(id: string, body: OftenLineBody): Promise<OftenLineRecord> {
  const answer = await HttpManager.getInstance().put(`/api/v1/often/lines/${pathSegment(id)}`, {
    ...body,
  });
  return new OftenLineRecord().fromJson(answer);
}

/** Deletes the route; the answer says nothing the app reads. */
export async function deleteOftenLine(id: string): Promise<void> {
  await HttpManager.getInstance().delete(`/api/v1/often/lines/${pathSegment(id)}`);
}

/** The address of the user's live new-cargo feed. */
export function oftenLineFeedUrl(userId: string): string {
  return `${HttpManagerConfig.wsBaseUrl}/ws/v1/lines/${pathSegment(userId)}`;
}

// ---- end of frequent routes ----

// ---- HomePhonePage ----

/** One page of the driver's call records, in the server's order. */
export async function fetchCalls(current: number, size: number): Promise<CallRecord[]> {
  const body = await HttpManager.getInstance().get('/api/v1/calls', { current, size });
  return new CallEntity().fromJson(body).records ?? [];
}

// --- Cargo lists and posting details: HomeHallListPage, HomeTodayPage, DeliverDetailsPage ---

/** One page of open cargo postings; the query's keys go out in the given order, none left out. */
export async function fetchCargoPage(
  query: Readonly<Record<string, QueryValue>>,
): Promise<DeliverGoodsRecord[]> {
  const body = await HttpManager.getInstance().get('/api/v1/deliver/goods', query);
  return new DeliverGoodsEntity().fromJson(body).records ?? [];
}

/** One cargo posting in full. */
export async function fetchDeliveryDetails(goodsId: string): Promise<DeliveryDetailsEntity> {
  const body = await HttpManager.getInstance().get(`/api/v1/deliver/goods/${pathSegment(goodsId)}`);
  return new DeliveryDetailsEntity().fromJson(body);
}

export interface CargoFilterOptions extends CarDictionaries {
  categories: CategoryRecord[];
}

/** The choices behind the filter panel, all four or none. */
export async function fetchCargoFilterOptions(): Promise<CargoFilterOptions> {
  const [cars, categories] = await Promise.all([
    fetchCarDictionaries(),
    HttpManager.getInstance().get('/api/v1/categories', { isParent: false }),
  ]);
  return { ...cars, categories: new CategoryEntity().fromJson(categories).records ?? [] };
}
