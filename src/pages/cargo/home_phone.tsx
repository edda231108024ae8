/*
 * Lists the driver's calls page by page and lets the driver ring the other party. The paged list
 * hook supplies the rows, which are drawn as cards inside a pull-to-refresh list. A tap on this
 * tab and a return to the foreground both ask the list's own controller for a refresh, so they
 * share the path of a pull-down.
 */
import { useCallback, useEffect } from 'react';
import { HomePageChangedEvent, eventBus } from '../../event/events';
import type { CallRecord } from '../../model/call_entity';
import { appForeground } from '../../platform/app_foreground';
import { AreaUtils } from '../../utils/area_utils';
import { PhoneUtils } from '../../widget/phone_utils';
import { AppBar } from '../../widget/app_bar';
import { Avatar } from '../../widget/avatar';
import { usePagedList } from '../../widget/paged_list';
import { RefreshList } from '../../widget/refresh_list';
import { VirtualRows } from '../../widget/virtual_rows';
import { fetchCalls } from './api';
import './home_phone.css';

/**
 * Must equal the index that `HomePageChangedEvent` carries for this tab, or tapping the tab stops
 * refreshing the list.
 */
const PHONE_TAB = 3;

/** The other party of a call: the called one when `type` is true, else the caller. */
export function otherParty(record: CallRecord) {
  // Only a strict true picks the called side; a null or missing `type` falls to the caller. A true
  // call from 1001 to 2001 gives 2001.
  return record.type === true
    ? {
        userId: record.toUserId,
        avatar: record.toAvatar,
        mobile: record.toMobile,
        nickname: record.toNickname,
      }
    : {
        userId: record.fromUserId,
        avatar: record.fromAvatar,
        mobile: record.fromMobile,
        nickname: record.fromNickname,
      };
}

const image = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

/**
 * Name, number and dialling all use the same chosen party. The status is compared with the bigint
 * 1n, so a plain number 1 or null would read "已下架".
 */
function CallCard({ record }: { record: CallRecord }) {
  const party = otherParty(record);
  const route = AreaUtils.getRouteNames(record);
  // The click handler awaits nothing, so a failed call is caught and logged here and does not
  // become an unhandled rejection.
  const call = () =>
    void PhoneUtils.call(party.mobile ?? '', party.userId ?? '', record.goodsId ?? '').catch(
      (error: unknown) => console.log(error),
    );
  return (
    <div className="phone-card">
      <div className="phone-card-top">
        <Avatar src={party.avatar} size={48} />
        <div className="phone-card-main">
          <div className="phone-card-who">
            <span>{party.nickname ?? ''}</span>
            <span className="phone-card-mobile">{party.mobile ?? ''}</span>
          </div>
          <div className="phone-card-route">
            <span>{route.load}</span>
            <img src={image('arrow_right_alt.png')} alt="" width={40} height={28} />
            <span>{route.unload}</span>
          </div>
        </div>
      </div>
      <div className="phone-card-bottom">
        <span className="phone-card-status">{record.goodsStatus === 1n ? '发货中' : '已下架'}</span>
        <button type="button" className="phone-card-call" onClick={call}>
          {' 打电话 '}
        </button>
      </div>
    </div>
  );
}

/** The "通话记录" tab: the calls between the driver and shippers, ten at a time. */
export function HomePhonePage() {
  const list = usePagedList(fetchCalls);
  const { controller } = list.listProps;

  useEffect(() => {
    // As a pull-down would: with the indicator, and never twice at once.
    const refresh = () => controller.requestRefresh();
    const subscription = eventBus.on(HomePageChangedEvent, (event) => {
      if (event.index === PHONE_TAB) refresh();
    });
    const release = appForeground.onForeground(refresh);
    // Both sources outlive the tab; without this, each mount would leave another pair of listeners
    // refreshing a list that is gone.
    return () => {
      subscription.cancel();
      release();
    };
  }, [controller]);

  // Keeps one function across renders, so the rows are not handed a new renderer each time the
  // page draws.
  const renderRow = useCallback((record: CallRecord) => <CallCard record={record} />, []);

  return (
    <>
      <AppBar title="通话记录" showBack={false} />
      <RefreshList {...list.listProps} emptyImage="images/empty_phone.png">
        <VirtualRows rows={list.rows} renderRow={renderRow} />
      </RefreshList>
    </>
  );
}
