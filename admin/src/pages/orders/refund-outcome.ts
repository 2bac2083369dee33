import { ElMessage } from 'element-plus';
import type { ReplyOf } from '../../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../../contract/console/index.ts';

type Outcome = ReplyOf<ConsoleEndpoints['refundOrder']>;

/** Says what came of a refund asked of the service: done, or pending to retry. */
export function tellRefundOutcome(outcome: Outcome): void {
  if (outcome.refund.state === 'refunded') ElMessage.success(outcome.msg);
  else ElMessage.warning(outcome.msg);
}
