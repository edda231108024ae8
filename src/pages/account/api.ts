// The requests of this feature: path, query and the entity each answer fills.
import { HttpManager, asRealNumber } from '../../http/http';
import {
  EvaluationListEntity,
  type EvaluationListRecord,
} from '../../model/evaluation_list_entity';
import { EvaluationStatisticalEntity } from '../../model/evaluation_statistical_entity';
import { pathSegment } from '../../http/common';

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

// --- SettingPage, TransactionPage, MobileCaptchaPage ---

/** The balance is a bare JSON number; a whole one (0, 120) arrives from the codec as a bigint. */
function asBalance(body: unknown): number {
  return typeof body === 'bigint' ? Number(body) : asRealNumber(body);
}

/** The driver's wallet balance in yuan. */
export function fetchBalance(): Promise<number> {
  return HttpManager.getInstance().get('/api/v1/transactions/balance', undefined, {
    answerAs: asBalance,
  });
}

/** Sends an SMS code to a number, to prove it is held before the change of mobile number. */
export async function requestChangeMobileCode(mobile: string): Promise<void> {
  await HttpManager.getInstance().post('/api/v1/captcha/code/CHANGE_MOBILE', undefined, {
    mobile,
  });
}

/** Moves the account to the new number, with the codes sent to the current and the new one. */
export async function changeMobile(
  mobile: string,
  captcha: string,
  newCaptcha: string,
): Promise<void> {
  await HttpManager.getInstance().post('/api/v1/users/mobile', undefined, {
    mobile,
    captcha,
    newCaptcha,
  });
}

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
