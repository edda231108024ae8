import type { EvaluationListRecord } from '../../model/evaluation_list_entity';
import { AreaUtils } from '../../utils/area_utils';
import { DateExtension } from '../../utils/date_extension';
import { Avatar } from '../../widget/avatar';

// What the evaluation list's cards and the details page show alike.

const image = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

export interface LevelLook {
  icon: string;
  text: string;
  colour: string;
}

/** 1 good, 2 medium; anything else, an absent level too, reads as bad. */
export function levelLook(level: bigint | null): LevelLook {
  if (level === 1n) return { icon: image('smile_selected.png'), text: '好评', colour: '#ff6e40' };
  if (level === 2n) return { icon: image('meh_selected.png'), text: '中评', colour: '#ffc107' };
  return { icon: image('frown_selected.png'), text: '差评', colour: '#616161' };
}

/** The tags of one text split at ","; none when absent. */
export const tagList = (tags: string | null): string[] => (tags === null ? [] : tags.split(','));

/** The tags with two blanks between them, for a card. */
export const tagsText = (tags: string | null): string => tagList(tags).join('  ');

export const timeText = (time: bigint | null): string =>
  time === null ? '' : DateExtension.toZhString(time);

/** "石家庄市 长安区 → 广州市 天河区". */
export function routeText(r: EvaluationListRecord): string {
  const { load, unload } = AreaUtils.getRouteNames(r);
  return `${load} → ${unload}`;
}

/** Avatar, route and "name | category". */
export function EvaluationHeader({
  record,
  avatarSize,
}: {
  record: EvaluationListRecord;
  avatarSize: number;
}) {
  return (
    <div className="evaluation-header">
      <Avatar src={record.driverAvatar} size={avatarSize} />
      <div className="evaluation-header-texts">
        <div className="evaluation-route">{routeText(record)}</div>
        <div className="evaluation-grey">{`${record.driverName ?? ''} | ${record.categoryName ?? ''}`}</div>
      </div>
    </div>
  );
}
