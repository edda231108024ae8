// The requests of this feature: path, query and the entity each answer fills.
import { HttpManager } from '../../http/http';
import {
  EvaluationListEntity,
  type EvaluationListRecord,
} from '../../model/evaluation_list_entity';
import { EvaluationStatisticalEntity } from '../../model/evaluation_statistical_entity';

// --- Evaluations: EvaluationPage, EvaluationListPage ---

/** The filter of an evaluation tab: none, or the level of the rating received (1 good, 2 medium, 3 bad). */
export type EvaluationQuery = { level?: 1 | 2 | 3 };

export async function fetchEvaluationStatistical(): Promise<EvaluationStatisticalEntity> {
  const body = await HttpManager.getInstance().get('/api/v1/evaluations/statistical');
  return new EvaluationStatisticalEntity().fromJson(body);
}

/** One page of the driver's evaluated orders; an answer without `records` counts as failed. */
export async function fetchEvaluations(
  query: EvaluationQuery,
  current: number,
  size: number,
): Promise<EvaluationListRecord[]> {
  // "level" (on the rating tabs) goes first, then "current" and "size".
  const params = { ...query, current, size };
  const body = await HttpManager.getInstance().get('/api/v1/evaluations/order', params);
  const records = new EvaluationListEntity().fromJson(body).records;
  if (records === null) throw new TypeError('The evaluation page has no records');
  return records;
}
