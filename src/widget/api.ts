// Requests the shared components and several features make: path, query and the entity each
// answer fills.
import { HttpManager } from '../http/http';
import { DictEntryEntity, type DictEntryRecord } from '../model/dict_entry_entity';

/** One backend dictionary by its code ("car_type", "car_long", ...), whole in one page. */
export async function fetchDict(dictCode: string): Promise<DictEntryEntity> {
  const body = await HttpManager.getInstance().get('/api/v1/dict/entries', {
    dictCode,
    current: 1,
    size: 9999,
  });
  return new DictEntryEntity().fromJson(body);
}

/** The vehicle choices of the car picker and of the cargo filter. */
export interface CarDictionaries {
  carTypes: DictEntryRecord[];
  carLongs: DictEntryRecord[];
  carModels: DictEntryRecord[];
}

/** Vehicle types, lengths and models, asked for together: all three or none. */
export async function fetchCarDictionaries(): Promise<CarDictionaries> {
  const [carTypes, carLongs, carModels] = await Promise.all([
    fetchDict('car_type'),
    fetchDict('car_long'),
    fetchDict('car_model'),
  ]);
  return {
    carTypes: carTypes.records ?? [],
    carLongs: carLongs.records ?? [],
    carModels: carModels.records ?? [],
  };
}

/** Logs the driver's call to the shipper of a posting; the answer says nothing the app reads. */
export async function logCall(toUserId: string, goodsId: string): Promise<void> {
  await HttpManager.getInstance().post('/api/v1/calls', { toUserId, goodsId, type: true });
}
