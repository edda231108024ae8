// The requests of this feature: path, query and the entity each answer fills.
import { pathSegment } from '../../http/common';
import { HttpManager } from '../../http/http';

// EvaluationSubmitPage: the driver's evaluation of an order.

/** Level 1 good, 2 medium, 3 bad. */
export type EvaluationLevel = 1 | 2 | 3;

export interface EvaluationSubmission {
  /** The chosen tags joined by ",", in the order chosen. */
  tags: string;
  description: string;
  anonymous: boolean;
  level: EvaluationLevel;
}

/** Sends the evaluation of the order; the answer is not read. */
export async function submitEvaluation(
  orderId: string,
  evaluation: EvaluationSubmission,
): Promise<void> {
  await HttpManager.getInstance().post(`/api/v1/orders/${pathSegment(orderId)}/evaluation`, {
    ...evaluation,
  });
}
