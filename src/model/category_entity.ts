/*
 * Holds the values of a category page, with reading and writing inherited from JsonConvert; the
 * registry is imported for its side effects alone. A page carries records, and each record can
 * carry further records of its own type.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';
import type { JsonValue } from '../utils/json_codec';
import type { DictEntryRecord } from './dict_entry_entity';

/** A page of goods categories. */
export class CategoryEntity extends JsonConvert<CategoryEntity> {
  records: CategoryRecord[] | null = null;
  total: bigint | null = null;
  size: bigint | null = null;
  current: bigint | null = null;
  orders: JsonValue[] | null = null;
  hitCount: boolean | null = null;
  searchCount: boolean | null = null;
  pages: bigint | null = null;
}

/** One goods category, with its sub-categories to any depth. */
export class CategoryRecord extends JsonConvert<CategoryRecord> {
  id: string | null = null;
  categoryName: string | null = null;
  categoryCode: string | null = null;
  parentId: string | null = null;
  description: string | null = null;
  createAt: bigint | null = null;
  seq: bigint | null = null;
  isHot: boolean | null = null;
  /**
   * Left out of the written map while null, so a leaf category writes eight keys; dictEntries
   * behaves the same way.
   */
  children: CategoryRecord[] | null = null;
  dictEntries: DictEntryRecord[] | null = null;
}
