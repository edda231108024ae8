import { memo } from 'react';
import type { DeliverGoodsRecord } from '../../model/deliver_goods_entity';
import { AreaUtils } from '../../utils/area_utils';
import { DateUtils, type EpochMillis } from '../../utils/date_utils';
import { realToString } from '../../utils/number_text';
import { PhoneUtils } from '../../widget/phone_utils';
import { pushScreen } from '../../navigation/screens';
import { Avatar } from '../../widget/avatar';
import './cargo_row.css';

/** The route list and today's list space the truck and load line differently. */
export type CargoRowForm = 'route' | 'today';

/** The loading window in words, as both lists show it; "" for a time that is not a valid date. */
export function cargoTimeString(start: EpochMillis, end: EpochMillis): string {
  const time = DateUtils.getTimeString(start, end);
  return time === '' ? '' : `${time} 装货`;
}

const slashed = (names: string | null): string => (names ?? '').replaceAll(',', '/');

/** Lengths, models, weight and volume; a posting without a weight shows no volume either. */
export function truckLine(posting: DeliverGoodsRecord, form: CargoRowForm): string {
  const { weight, volume } = posting;
  const head = `${slashed(posting.carLongs)}(米) | ${slashed(posting.carModels)}`;
  if (form === 'route') {
    let load = '';
    if (weight !== null) {
      load = `| ${weight}(吨)  `;
      if (volume !== null) load += `| ${volume}(方)`;
    }
    return `${head} ${load} `;
  }
  let load = '';
  if (weight !== null) {
    load = ` | ${weight}(吨)`;
    if (volume !== null) load += ` | ${volume}(方)`;
  }
  return head + load;
}

/** Type, category, price when there is one, and the loading time. */
export function typeLine(posting: DeliverGoodsRecord): string {
  const texts = [posting.carType ?? '', posting.categoryName ?? ''];
  if (posting.expectMoney !== null)
    texts.push(`${realToString(posting.expectMoney)}/${posting.expectUnit ?? ''}`);
  // Without both ends of the window there is no loading time to tell.
  const time =
    posting.loadStartAt !== null && posting.loadEndAt !== null
      ? cargoTimeString(posting.loadStartAt, posting.loadEndAt)
      : '';
  if (time !== '') texts.push(time);
  return texts.join(' ');
}

export function commentText(commentCount: bigint | null): string {
  return commentCount === null || commentCount < 3n ? '评价少于3条' : `${commentCount}条评论`;
}

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export interface CargoRowProps {
  posting: DeliverGoodsRecord;
  form: CargoRowForm;
}

/** One posting of a cargo list: a tap opens its details, the call block calls the shipper. */
export const CargoRow = memo(function CargoRow({ posting, form }: CargoRowProps) {
  const openDetails = () => {
    if (posting.id !== null) void pushScreen('DeliverDetailsPage', { goodsId: posting.id });
  };
  const call = () => {
    void PhoneUtils.call(posting.mobile ?? '', posting.userId ?? '', posting.id ?? '');
  };
  const route = AreaUtils.getRouteNames(posting);
  return (
    <div className="cargo-row" onClick={openDetails}>
      <div className="cargo-row-text">
        <div className="cargo-row-route">
          <span>{route.load}</span>
          <img src={asset('images/arrow_right_alt.png')} width={40} height={28} alt="" />
          <span>{route.unload}</span>
        </div>
        <div className="cargo-row-truck">{truckLine(posting, form)}</div>
        <div className="cargo-row-type">{typeLine(posting)}</div>
        <div className="cargo-row-divider" />
        <div className="cargo-row-shipper">
          <Avatar src={posting.avatar} size={28} />
          <div>
            <div className="cargo-row-nickname">{posting.nickname ?? ''}</div>
            <div className="cargo-row-comments">{commentText(posting.commentCount)}</div>
          </div>
        </div>
      </div>
      <div
        className="cargo-row-call"
        role="button"
        aria-label="联系货主"
        onClick={(event) => {
          event.stopPropagation();
          call();
        }}
      >
        <img src={asset('images/phone_circle.png')} alt="" />
        <span>{`${posting.callCount ?? 0n}人`}</span>
        <span>已联系</span>
      </div>
    </div>
  );
});
