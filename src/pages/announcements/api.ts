// The requests of this feature: path, query and the entity each answer fills.
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import { pathSegment } from '../../http/common';
import { HttpManager } from '../../http/http';
import { AnnouncementEntity, AnnouncementRecords } from '../../model/announcement_entity';

// --- AnnouncementPage, AnnouncementListPage ---

/** The two lists of the announcement screen: 1 the rules, 2 the notices. */
export type AnnouncementType = 1 | 2;
export const ANNOUNCEMENT_RULES: AnnouncementType = 1;
export const ANNOUNCEMENT_NOTICES: AnnouncementType = 2;

/** One page of the announcements of a type; an answer without records gives none. */
export async function fetchAnnouncements(
  current: number,
  size: number,
  announcementType: AnnouncementType,
): Promise<AnnouncementRecords[]> {
  const body = await HttpManager.getInstance().get('/api/v1/announcements', {
    current,
    size,
    announcementType,
  });
  return JsonConvert.fromJsonAsT(AnnouncementEntity, body)?.records ?? [];
}

// --- AnnouncementDetailsPage, AnnouncementDialog ---

/** One announcement or legal text by its id. */
export async function fetchAnnouncement(id: string): Promise<AnnouncementRecords> {
  const body = await HttpManager.getInstance().get(`/api/v1/announcements/${pathSegment(id)}`);
  return new AnnouncementRecords().fromJson(body);
}
