// Sending a membership application, the same for a new applicant and for a member applying as a company.
import type { RequestFields } from '../../static/lib/request';
import type { Platform } from '../../platform/platform';
import type { ToolService } from '../../static/lib/tool';
import { leaveAfter } from './rules';
import { sendForm } from './send-form';

export function sendApplication(
  page: { Tool: ToolService; Platform: Pick<Platform, 'setTimeout'>; sending: boolean },
  name: 'sub_user' | 'qiye_user',
  fields: RequestFields,
): void {
  const tool = page.Tool;
  sendForm(page, name, fields, '注册失败', () => {
    tool.model.alert('注册成功,等待审核');
    // Leaves without waiting for the dialog to be closed.
    leaveAfter(page.Platform, 700, () => tool.route.back());
  });
}
