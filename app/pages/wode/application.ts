// Sending a membership application, the same for a new applicant and for a member applying as a company.
import type { RequestFields } from '../../static/lib/request';
import type { ToolService } from '../../static/lib/tool';
import { alertFailure, leaveAfter } from './rules';

export function sendApplication(
  page: { Tool: ToolService; sending: boolean },
  name: 'sub_user' | 'qiye_user',
  fields: RequestFields,
): void {
  const tool = page.Tool;
  page.sending = true;
  tool.request.Query(name, fields).then(
    () => {
      tool.model.alert('注册成功,等待审核');
      // Leaves without waiting for the dialog to be closed; the page stays locked until it has gone.
      leaveAfter(tool, 700, () => tool.route.back());
    },
    (reason) => {
      page.sending = false;
      alertFailure(tool, reason, '注册失败');
    },
  );
}
