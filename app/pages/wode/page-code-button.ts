// Wires the code button to a page: Tool for the request and the messages, the platform's timers.
import { markRaw } from 'vue';
import type { SmsPurpose } from '../../../contract/members';
import type { ToolService } from '../../static/lib/tool';
import { CodeButton, type CodeButtonState } from './code-button';
import { platformOf } from '../../static/lib/tool';

export function pageCodeButton(
  page: CodeButtonState & { Tool: ToolService },
  type: SmsPurpose,
  uid?: () => string,
): CodeButton {
  const tool = page.Tool;
  return markRaw(
    new CodeButton(
      page,
      {
        query: (name, fields) => tool.request.Query(name, fields),
        toast: (text, kind) => tool.model.toast(text, kind),
        alert: (text) => tool.model.alert(text),
        setInterval: (fn, ms) => platformOf(tool).setInterval(fn, ms),
        clearInterval: (id) => platformOf(tool).clearInterval(id),
      },
      type,
      uid,
    ),
  );
}
