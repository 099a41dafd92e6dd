// Giving an order up from the order tab, its detail or the booking form: one confirmation, the
// loading overlay while cancel_order is on its way, then a toast; a refusal says why. Resolves how
// it went: cancelled, declined by the member, or refused (or unanswered).
import type { ToolService } from '../../services/tool';
import { alertFailure } from '../../services/failure';

export const GIVE_UP_QUESTION = '确定要取消该订单吗?';

export type GiveUp = 'cancelled' | 'declined' | 'refused';

export function giveUpOrder(tool: Pick<ToolService, 'model' | 'request'>, uid: string, orderNo: string): Promise<GiveUp> {
  return new Promise((done) => {
    tool.model.confirm(GIVE_UP_QUESTION).then(
      () => {
        tool.model.show('正在取消');
        tool.request.Query('cancel_order', { uid, order_no: orderNo }).then(
          () => {
            tool.model.hide();
            tool.model.toast('订单已取消');
            done('cancelled');
          },
          (reason) => {
            tool.model.hide();
            alertFailure(tool, reason, '取消失败');
            done('refused');
          },
        );
      },
      () => done('declined'),
    );
  });
}
