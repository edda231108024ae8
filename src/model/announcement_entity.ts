/*
 * Holds one page of announcements and its rows as entities on the shared JSON base; a field never
 * assigned reads as null, not undefined.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';
import type { JsonValue } from '../utils/json_codec';

/** A page of announcements. */
export class AnnouncementEntity extends JsonConvert<AnnouncementEntity> {
  records: AnnouncementRecords[] | null = null;
  /**
   * Whole numbers are bigint, which stays exact above 2^53, where `number` would round.
   */
  total: bigint | null = null;
  size: bigint | null = null;
  current: bigint | null = null;
  orders: JsonValue[] | null = null;
  hitCount: boolean | null = null;
  searchCount: boolean | null = null;
  pages: bigint | null = null;
}

/** One announcement or legal text; `content` is HTML. */
export class AnnouncementRecords extends JsonConvert<AnnouncementRecords> {
  id: string | null = null;
  title: string | null = null;
  content: string | null = null;
  createAt: bigint | null = null;
  announcementType: bigint | null = null;
  params: string | null = null;
  validStatus: boolean | null = null;
}
