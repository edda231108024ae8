/*
 * Lays out one evaluation record, handed over whole by the screen that opened it, so nothing is
 * fetched here. A header card comes first, then one card for each direction. Each of those shows
 * either the evaluation or a short text that there is none.
 */
import { IonContent } from '@ionic/react';
import type { ScreenArgs } from '../../navigation/screens';
import { AppBar } from '../../widget/app_bar';
import { EvaluationHeader, levelLook, tagList } from './evaluation_parts';
import './evaluation.css';

const EMPTY_IMAGE = `${import.meta.env.BASE_URL}images/empty_order.png`;

/** Both evaluations of one order: the one the driver received and the one he gave. */
export function EvaluationDetailsPage({ evaluation: r }: ScreenArgs['EvaluationDetailsPage']) {
  // The evaluation's id decides whether it exists, not its level. A null level is read as bad by
  // levelLook, so testing nothing would show a missing evaluation as "差评".
  return (
    <>
      <AppBar title="评价详情" white />
      <IonContent className="evaluation-page">
        <div className="evaluation-details">
          <div className="evaluation-card">
            <EvaluationHeader record={r} avatarSize={48} />
          </div>
          <div className="evaluation-card">
            {r.driverEvaluationId === null ? (
              <EmptyBlock text="对方未评价" />
            ) : (
              <EvaluationBlock
                title="他对我的评价"
                level={r.driverLevel}
                tags={r.driverTags}
                description={r.driverDescription}
              />
            )}
          </div>
          <div className="evaluation-card">
            {r.userEvaluationId === null ? (
              <EmptyBlock text="未对他评价" />
            ) : (
              <EvaluationBlock
                title="我对他的评价"
                level={r.userLevel}
                tags={r.userTags}
                description={r.userDescription}
              />
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Expects an evaluation that exists. Tags are keyed by position, since the stored text could
 * repeat one and equal keys would clash. A null description leaves its line out.
 */
function EvaluationBlock(props: {
  title: string;
  level: bigint | null;
  tags: string | null;
  description: string | null;
}) {
  const look = levelLook(props.level);
  return (
    <div className="evaluation-block">
      <div className="evaluation-block-title">{props.title}</div>
      <img src={look.icon} alt="" width={32} height={32} />
      <div className="evaluation-block-level" style={{ color: look.colour }}>
        {look.text}
      </div>
      <div className="evaluation-chips">
        {tagList(props.tags).map((tag, i) => (
          <span key={i} className="evaluation-chip">
            {tag}
          </span>
        ))}
      </div>
      {props.description !== null && (
        <div className="evaluation-grey evaluation-description">{props.description}</div>
      )}
    </div>
  );
}

/**
 * The 3x descriptor lays the picture out at a third of its pixel size: a file 300 pixels wide
 * takes 100 CSS pixels.
 */
function EmptyBlock({ text }: { text: string }) {
  return (
    <div className="evaluation-empty">
      <img srcSet={`${EMPTY_IMAGE} 3x`} alt="" />
      <div style={{ height: 16 }} />
      <div className="evaluation-empty-text">{text}</div>
    </div>
  );
}
