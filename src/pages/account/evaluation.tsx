/*
 * Shows a driver's received ratings as a summary card above four tabs of evaluations. The three
 * level counts are fetched once on mount and feed only the card, while each tab's list loads its
 * own records from the query it is given. A button press and a sideways swipe both end in the same
 * function, which selects the tab and marks its list as opened. The tab's position in the table is
 * its identity in that state.
 */
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { IonContent } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';
import { fetchEvaluationStatistical, type EvaluationQuery } from './api';
import { EvaluationListPage } from './evaluation_list';
import './evaluation.css';

/**
 * The query objects live at module level so that each keeps one identity over all renders. The
 * list page memoizes its loader on the query, so an object written inline in the JSX would give it
 * a new loader at each render.
 */
const TABS: readonly { label: string; query: EvaluationQuery }[] = [
  { label: '全部', query: {} },
  { label: '好评', query: { level: 1 } },
  { label: '中评', query: { level: 2 } },
  { label: '差评', query: { level: 3 } },
];

/** How far a finger must move sideways to switch to the next tab. */
const SWIPE_DISTANCE = 60;

interface Counts {
  total: number;
  level1: number;
  level2: number;
  level3: number;
}

/**
 * Stands until the counts arrive, and stays when the request fails or a count is null. Its zero
 * total is the case that the rate and the bars test for before they divide.
 */
const NO_COUNTS: Counts = { total: 0, level1: 0, level2: 0, level3: 0 };

/** The good ratings' share with two decimals (3 of 4 gives 0.75); "0%" without ratings. */
export function goodRateText({ total, level1 }: Counts): string {
  // Without the guard, 0 / 0 would be NaN and the card would show "NaN".
  return total === 0 ? '0%' : (level1 / total).toFixed(2);
}

/** The counts of the ratings received, and the evaluations under four tabs. */
export function EvaluationPage() {
  const [counts, setCounts] = useState<Counts>(NO_COUNTS);
  const [tab, setTab] = useState(0);
  // A tab's list is made the first time it shows, then kept with its rows.
  const [opened, setOpened] = useState<readonly number[]>([0]);
  // A ref, because recording where a touch began needs no render. It is null between gestures.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    let live = true;
    fetchEvaluationStatistical().then(
      (s) => {
        const { level1Count: l1, level2Count: l2, level3Count: l3 } = s;
        // One missing count drops the whole answer. Number(null) is 0, so going on would show a
        // total and a rate that look complete but are not.
        if (!live || l1 === null || l2 === null || l3 === null) return;
        const [level1, level2, level3] = [Number(l1), Number(l2), Number(l3)];
        // The total is the sum of the levels, so the three bars share out 100%: counts of 8, 1 and
        // 1 give a total of 10 and bars of 80%, 10% and 10%.
        setCounts({ total: level1 + level2 + level3, level1, level2, level3 });
      },
      () => undefined,
    );
    // An answer that arrives after the page is gone is ignored through this flag; the request
    // itself runs on.
    return () => {
      live = false;
    };
  }, []);

  const show = (index: number) => {
    setTab(index);
    // Returning the same array for a tab already opened keeps duplicates out and leaves this state
    // unchanged.
    setOpened((o) => (o.includes(index) ? o : [...o, index]));
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    swipeStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    const t = e.changedTouches[0];
    // Cleared before the checks, so that each way out leaves no old start for the next gesture.
    swipeStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // The move must also be at least twice as wide as it is high, so that scrolling a list does
    // not switch tabs. With dx -80 and dy 30 it counts; with dy 50 it does not, since 80 is less
    // than 100.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = tab + (dx < 0 ? 1 : -1);
    // The ends do not wrap: a swipe to the right on tab 0 gives -1 and is dropped.
    if (next >= 0 && next < TABS.length) show(next);
  };

  return (
    <>
      <AppBar title="评价管理" white />
      <IonContent scrollY={false} className="evaluation-page">
        <div className="evaluation-body">
          <StatisticsCard counts={counts} />
          <div className="evaluation-tabs-card">
            <div className="evaluation-tabs" role="tablist">
              {TABS.map(({ label }, i) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={i === tab}
                  className={i === tab ? 'chosen' : undefined}
                  onClick={() => show(i)}
                >
                  {label}
                </button>
              ))}
            </div>
            <div className="evaluation-views" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
              {TABS.map(({ label, query }, i) =>
                opened.includes(i) ? (
                  <div
                    key={label}
                    role="tabpanel"
                    aria-label={label}
                    className="evaluation-view"
                    hidden={i !== tab}
                  >
                    <EvaluationListPage query={query} />
                  </div>
                ) : null,
              )}
            </div>
          </div>
        </div>
      </IonContent>
    </>
  );
}

function StatisticsCard({ counts }: { counts: Counts }) {
  const rows = [
    { label: '好评', count: counts.level1 },
    { label: '中评', count: counts.level2 },
    { label: '差评', count: counts.level3 },
  ];
  return (
    <div className="evaluation-statistics">
      <div className="evaluation-rate">
        <div className="evaluation-rate-value">{goodRateText(counts)}</div>
        <div className="evaluation-rate-label">好评率</div>
        <div className="evaluation-rate-total">{`${counts.total}条评价`}</div>
      </div>
      <div className="evaluation-rate-divider" />
      <div className="evaluation-levels">
        {rows.map(({ label, count }) => (
          <div key={label} className="evaluation-level-row" data-level={label}>
            <span>{label}</span>
            <div className="evaluation-bar">
              <div
                className="evaluation-bar-fill"
                style={{ width: `${counts.total === 0 ? 0 : (count / counts.total) * 100}%` }}
              />
            </div>
            <span>{count}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
