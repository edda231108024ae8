import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';

/** The numbers of the driver's evaluations by level. */
export class EvaluationStatisticalEntity extends JsonConvert<EvaluationStatisticalEntity> {
  level1Count: bigint | null = null;
  level2Count: bigint | null = null;
  level3Count: bigint | null = null;
}
