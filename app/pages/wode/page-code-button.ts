// Wires the code button to a page: Tool for the request and the messages, the platform's timers.
import { defineComponent, markRaw } from 'vue';
import type { SmsPurpose } from '../../../contract/members';
import type { Platform } from '../../platform/platform';
import type { ToolService } from '../../services/tool';
import type { GlobalData } from '../../base/global-data';
import { CODE_IDLE, CodeButton, type CodeButtonState } from './code-button';

export function pageCodeButton(
  page: CodeButtonState & { Tool: ToolService; Platform: Pick<Platform, 'setInterval' | 'clearInterval'> },
  type: SmsPurpose,
  uid?: () => string,
): CodeButton {
  const { Tool: tool, Platform: platform } = page;
  return markRaw(
    new CodeButton(
      page,
      {
        query: (name, fields) => tool.request.Query(name, fields),
        toast: (text, kind) => tool.model.toast(text, kind),
        alert: (text) => tool.model.alert(text),
        setInterval: (fn, ms) => platform.setInterval(fn, ms),
        clearInterval: (id) => platform.clearInterval(id),
      },
      type,
      uid,
    ),
  );
}

/**
 * The code button's share of a page: its label and the typed mobile as page state, the handler the
 * mobile row calls, and `onUnload`, which ends the countdown when the page closes (a page that needs
 * more on unload must call `this.codeButton?.stop()` itself).
 */
export function codeButtonPart(type: SmsPurpose, uid?: (globalData: GlobalData) => string) {
  return defineComponent({
    data() {
      return { getCodeMsg: CODE_IDLE, phoneNumber: '', codeButton: null as CodeButton | null };
    },
    created() {
      this.codeButton = pageCodeButton(this, type, uid && (() => uid(this.globalData)));
    },
    methods: {
      onUnload() {
        this.codeButton?.stop();
      },
      getCode() {
        this.codeButton?.tap();
      },
    },
  });
}
