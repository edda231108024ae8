/*
 * Loads the evaluations that match one filter page by page and draws each as a card. The paging
 * hook supplies both the rows and the props that drive the refreshable list around them. Each card
 * shows the two directions of an order through one shared layout, and a tap passes the card's
 * record on to the details screen.
 */
import { useCallback } from 'react';
import type { EvaluationListRecord } from '../../model/evaluation_list_entity';
import { pushScreen } from '../../navigation/screens';
import { usePagedList } from '../../widget/paged_list';
import { RefreshList } from '../../widget/refresh_list';
import { VirtualRows } from '../../widget/virtual_rows';
import { fetchEvaluations, type EvaluationQuery } from './api';
import { EvaluationHeader, levelLook, tagsText, timeText } from './evaluation_parts';

export interface EvaluationListPageProps {
  /** The tab's filter. */
  query: EvaluationQuery;
}

/** One tab of evaluations, page by page; a card opens both evaluations of its order. */
export function EvaluationListPage({ query }: EvaluationListPageProps) {
  // The loader is remade only when the query changes, so callers should pass a query object of
  // stable identity, as the tab table does.
  const list = usePagedList(
    useCallback((current: number, size: number) => fetchEvaluations(query, current, size), [query]),
  );
  // Closes over nothing from the component, hence the empty dependency list: the rows get the same
  // function at each render.
  const renderRow = useCallback(
    (record: EvaluationListRecord) => <EvaluationCard record={record} />,
    [],
  );
  return (
    <RefreshList {...list.listProps} emptyImage="images/empty_order.png">
      <VirtualRows rows={list.rows} renderRow={renderRow} />
    </RefreshList>
  );
}

/**
 * The details screen draws from the record passed here and does not load it again. The result of
 * the push is not needed, so its promise is dropped with void.
 */
function EvaluationCard({ record }: { record: EvaluationListRecord }) {
  return (
    <div className="evaluation-card-box">
      <div
        className="evaluation-card"
        role="button"
        tabIndex={0}
        onClick={() => void pushScreen('EvaluationDetailsPage', { evaluation: record })}
      >
        <EvaluationHeader record={record} avatarSize={40} />
        <Received record={record} />
        <Given record={record} />
      </div>
    </div>
  );
}

/**
 * The fields starting with "driver" hold what was said about the driver, who is the reader here,
 * not what he wrote.
 */
function Received({ record }: { record: EvaluationListRecord }) {
  return (
    <Side
      title="我收到的评价:"
      missing="对方未评价"
      present={record.driverEvaluationId !== null}
      level={record.driverLevel}
      tags={record.driverTags}
      timeLabel="评价时间:  "
      time={record.driverCreateAt}
    />
  );
}

/**
 * The counterpart of Received: the "user" fields hold what the driver wrote about the other side.
 */
function Given({ record }: { record: EvaluationListRecord }) {
  return (
    <Side
      title="我发表的评价:"
      missing="未评价对方"
      present={record.userEvaluationId !== null}
      level={record.userLevel}
      tags={record.userTags}
      timeLabel="评价时间: "
      time={record.userCreateAt}
    />
  );
}

/** One direction of an order's evaluations: its title, then the evaluation or what stands for it. */
function Side({
  title,
  missing,
  present,
  ...evaluation
}: {
  title: string;
  missing: string;
  /**
   * Set by the callers from the evaluation's id. A null level or time does not mean that the
   * evaluation is absent.
   */
  present: boolean;
  level: bigint | null;
  tags: string | null;
  timeLabel: string;
  time: bigint | null;
}) {
  // The four props not named above travel on together as the evaluation, and are used only when
  // there is one.
  return (
    <>
      <div className="evaluation-card-title">
        {title}
        {!present && <span className="evaluation-grey">{missing}</span>}
      </div>
      {present && <Evaluation {...evaluation} />}
    </>
  );
}

/**
 * Drawn only for an evaluation that exists, because a null level would otherwise come out as "差评".
 * A null time leaves the label standing alone.
 */
function Evaluation(props: {
  level: bigint | null;
  tags: string | null;
  timeLabel: string;
  time: bigint | null;
}) {
  const look = levelLook(props.level);
  return (
    <div className="evaluation-card-evaluation">
      <div className="evaluation-level">
        <img src={look.icon} alt="" width={24} height={24} />
        <span>{look.text}</span>
      </div>
      <div className="evaluation-grey">{tagsText(props.tags)}</div>
      <div className="evaluation-grey">{props.timeLabel + timeText(props.time)}</div>
    </div>
  );
}
