/*
 * Maps dictionary pages and their entries to typed fields through JsonConvert, with records kept
 * in answer order and not sorted by seq. A locally built entry needs no more than its
 * dictEntryName; the other seven keys are then written as null.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';
import type { JsonValue } from '../utils/json_codec';

/** A page of entries of one backend dictionary. */
export class DictEntryEntity extends JsonConvert<DictEntryEntity> {
  records: DictEntryRecord[] | null = null;
  total: bigint | null = null;
  size: bigint | null = null;
  current: bigint | null = null;
  orders: JsonValue[] | null = null;
  hitCount: boolean | null = null;
  searchCount: boolean | null = null;
  pages: bigint | null = null;
}

/** One dictionary entry; a chosen entry travels by its `dictEntryName`. */
export class DictEntryRecord extends JsonConvert<DictEntryRecord> {
  id: string | null = null;
  dictCode: string | null = null;
  dictEntryName: string | null = null;
  dictEntryValue: string | null = null;
  description: string | null = null;
  createAt: bigint | null = null;
  seq: bigint | null = null;
  /**
   * Must come as a JSON boolean; the text "true" makes fromJson throw a TypeError.
   */
  enable: boolean | null = null;
}
