/*
 * Shows two announcement lists under a tab bar and lets the user switch by tapping a tab or
 * swiping sideways. Both ways go through show, which keeps the chosen index in range and records
 * which tabs have been opened. An opened list stays mounted and is only hidden when another tab is
 * chosen, so its loaded rows survive.
 */
import { useRef, useState, type TouchEvent } from 'react';
import { AppBar } from '../../widget/app_bar';
import { ANNOUNCEMENT_NOTICES, ANNOUNCEMENT_RULES, type AnnouncementType } from './api';
import { AnnouncementListPage } from './announcement_list';
import './announcement.css';

/**
 * The position here is the index used for tabs, views and swipes; a further entry needs no other
 * change in this component.
 */
const TABS: readonly { title: string; type: AnnouncementType }[] = [
  { title: '规则中心', type: ANNOUNCEMENT_RULES },
  { title: '公告通知', type: ANNOUNCEMENT_NOTICES },
];

/** How far a finger must move sideways, and more than up or down, to switch tabs. */
const SWIPE_DISTANCE = 60;

/** The rules and the notices, each a paged list under its tab; a list is made when first shown. */
export function AnnouncementPage() {
  const [index, setIndex] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  function show(next: number): void {
    // A swipe can ask for -1 or for one past the last tab; both leave everything as it is.
    if (next < 0 || next >= TABS.length) return;
    setIndex(next);
    // Returning the same set when nothing is new spares React a needless state change.
    setOpened((was) => (was.has(next) ? was : new Set([...was, next])));
  }

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    const t = e.changedTouches[0];
    // Cleared before the checks, so a start point never serves two gestures.
    touchStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // A move of 100 sideways and 40 down switches; 100 sideways and 120 down counts as scrolling,
    // and 50 sideways is too short.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(t.clientY - start.y)) return;
    show(index + (dx < 0 ? 1 : -1));
  };

  const tabBar = (
    <div className="announcement-tabs" role="tablist">
      {TABS.map((tab, i) => (
        <button
          key={tab.type}
          type="button"
          role="tab"
          className="announcement-tab"
          aria-selected={i === index}
          onClick={() => show(i)}
        >
          {tab.title}
        </button>
      ))}
    </div>
  );

  return (
    <>
      <AppBar title="法律条款和规则" white bottom={tabBar} />
      <div className="announcement-views" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {TABS.map(
          (tab, i) =>
            opened.has(i) && (
              <div
                key={tab.type}
                className="announcement-view"
                role="tabpanel"
                hidden={i !== index}
                inert={i !== index}
              >
                <AnnouncementListPage announcementType={tab.type} />
              </div>
            ),
        )}
      </div>
    </>
  );
}
