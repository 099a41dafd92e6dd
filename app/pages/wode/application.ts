// Sending a membership application, the same for a new applicant and for a member applying as a company.
import type { QiyeUserRequest, SubUserRequest } from '../../../contract/members';
import type { Platform } from '../../platform/platform';
import type { ToolService } from '../../services/tool';
import { leaveAfter } from './rules';
import { sendForm } from '../../services/send-form';
import { fieldText } from '../../services/values';

/** The company rows that both application forms send. */
export function companyFields(
  values: Record<string, unknown>,
): Pick<QiyeUserRequest, 'corporationName' | 'company_code' | 'name' | 'invite_code'> {
  return {
    corporationName: fieldText(values.corporationName),
    company_code: fieldText(values.company_code),
    name: fieldText(values.name),
    invite_code: fieldText(values.invite_code),
  };
}

export function sendApplication(
  page: { Tool: ToolService; Platform: Pick<Platform, 'setTimeout'>; sending: boolean },
  ...[name, fields]: ['sub_user', SubUserRequest] | ['qiye_user', QiyeUserRequest]
): void {
  const tool = page.Tool;
  sendForm(page, name, fields, '注册失败', () => {
    tool.model.alert('注册成功,等待审核');
    // Leaves without waiting for the dialog to be closed.
    leaveAfter(page.Platform, 700, () => tool.route.back());
  });
}
