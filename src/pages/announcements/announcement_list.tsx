/*
 * Turns one announcement type into a list of tappable titles. The type is bound into a page
 * loader, usePagedList calls that loader and holds the rows, and RefreshList and VirtualRows draw
 * them. A tap passes on the record's id alone, so the details screen loads the announcement
 * itself.
 */
import { useCallback } from 'react';
import type { AnnouncementRecords } from '../../model/announcement_entity';
import { pushScreen } from '../../navigation/screens';
import { usePagedList } from '../../widget/paged_list';
import { RefreshList } from '../../widget/refresh_list';
import { VirtualRows } from '../../widget/virtual_rows';
import { fetchAnnouncements, type AnnouncementType } from './api';

function AnnouncementRow({ record }: { record: AnnouncementRecords }) {
  return (
    <div
      className="announcement-row"
      role="button"
      tabIndex={0}
      onClick={() => void pushScreen('AnnouncementDetailsPage', { id: record.id ?? '' })}
    >
      {record.title ?? ''}
    </div>
  );
}

/** The titles of one type of announcement, page by page; a tap opens one. */
export function AnnouncementListPage({ announcementType }: { announcementType: AnnouncementType }) {
  // Keeps its identity until announcementType changes, so a redraw alone does not hand
  // usePagedList a new loader.
  const fetchPage = useCallback(
    (current: number, size: number) => fetchAnnouncements(current, size, announcementType),
    [announcementType],
  );
  const list = usePagedList(fetchPage);
  const renderRow = useCallback(
    (record: AnnouncementRecords) => <AnnouncementRow record={record} />,
    [],
  );
  return (
    <RefreshList {...list.listProps} emptyImage="images/empty_order.png">
      <VirtualRows rows={list.rows} renderRow={renderRow} />
    </RefreshList>
  );
}
