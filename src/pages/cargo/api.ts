// The requests of this feature: path, query and the entity each answer fills.
import { fetchDict, pathSegment } from '../../http/common';
import { HttpManager } from '../../http/http';
import type { QueryValue } from '../../http/request_address';
import { CategoryEntity, type CategoryRecord } from '../../model/category_entity';
import { DeliverGoodsEntity, type DeliverGoodsRecord } from '../../model/deliver_goods_entity';
import { DeliveryDetailsEntity } from '../../model/delivery_details_entity';
import type { DictEntryRecord } from '../../model/dict_entry_entity';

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

export interface CargoFilterOptions {
  carTypes: DictEntryRecord[];
  carLongs: DictEntryRecord[];
  carModels: DictEntryRecord[];
  categories: CategoryRecord[];
}

/** The choices behind the filter panel, all four or none. */
export async function fetchCargoFilterOptions(): Promise<CargoFilterOptions> {
  const [carTypes, carLongs, carModels, categories] = await Promise.all([
    fetchDict('car_type'),
    fetchDict('car_long'),
    fetchDict('car_model'),
    HttpManager.getInstance().get('/api/v1/categories', { isParent: false }),
  ]);
  return {
    carTypes: carTypes.records ?? [],
    carLongs: carLongs.records ?? [],
    carModels: carModels.records ?? [],
    categories: new CategoryEntity().fromJson(categories).records ?? [],
  };
}
