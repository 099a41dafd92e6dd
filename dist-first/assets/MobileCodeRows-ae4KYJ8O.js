/*
 * Provides the mobile number and verification code rows of a form, together with the logic that
 * requests a code and counts down before another may be asked for. A tap travels from the button
 * through the rows to the page's getCode, which hands it to the CodeButton object. That object
 * reads the number from the page and writes the label back to it, and the label returns to the
 * button as a prop. The label is thus shared state: it is the displayed text and also tells
 * whether a countdown is running. The page has to stop the object on unload.
 */
import { d as failureText, h as _defineProperty, t as _plugin_vue_export_helper_default } from "../render.js";
import { t as Field } from "./style-Bjob1xdB.js";
import { r as isMobile } from "./SubmitRow-DPNfmOf9.js";
import { computed, createVNode, defineComponent, markRaw, mergeModels, mergeProps, ref, useModel, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttrs, ssrRenderComponent } from "vue/server-renderer";
// contract/members.ts
/** Purpose codes of `send_msg`: which form the code is for. */
var SMS_PURPOSE = {
	/** account application (register page) */
	register: 1,
	/** password recovery (forget page) */
	forget: 3,
	/** password change (repwd page); the request carries `uid` */
	repwd: 4,
	/** binding a mobile to a WeChat identity (bind page) */
	bind: 6
};
// app/pages/wode/code-button.ts
var CODE_IDLE = "获取验证码";
var countdownLabel = (seconds) => `请等待${seconds}s`;
/**
* Runs one countdown tied to a page; `stop` ends every countdown it started (on page close, so no
* timer outlives its page).
*/
var CodeButton = class {
	/**
	 * The state argument is the page itself, from which phoneNumber is read and to which
	 * getCodeMsg is written. Requests, messages and timers come in through deps, so the class
	 * touches no global directly.
	 */
	constructor(state, deps, type, uid) {
		_defineProperty(this, "state", void 0);
		_defineProperty(this, "deps", void 0);
		_defineProperty(this, "type", void 0);
		_defineProperty(this, "uid", void 0);
		_defineProperty(this, "timers", /* @__PURE__ */ new Set());
		this.state = state;
		this.deps = deps;
		this.type = type;
		this.uid = uid;
	}
	tap() {
		const { state, deps } = this;
		if (!isMobile(state.phoneNumber)) {
			deps.toast("手机号错误", "error");
			return;
		}
		// The label doubles as the lock: while it shows a countdown, taps are ignored. This
		// literal has to stay equal to CODE_IDLE, or no tap would get past it.
		if (state.getCodeMsg !== "获取验证码") return;
		// The uid function is called at tap time, so it gives the current value. Without one, the
		// uid key is left out of the request altogether rather than sent as undefined.
		const fields = {
			...this.uid ? { uid: this.uid() } : {},
			type: this.type,
			mobile: state.phoneNumber
		};
		// The countdown starts only after the request succeeds, so a failed send leaves the button
		// ready for another try.
		deps.query("send_msg", fields).then(() => {
			deps.toast("发送成功");
			this.countDown();
		}, (reason) => {
			const text = failureText(reason, "发送失败");
			// A null text means there is nothing to tell the user, so the failure then passes
			// without an alert.
			if (text !== null) deps.alert(text);
		});
	}
	stop() {
		for (const id of this.timers) this.deps.clearInterval(id);
		this.timers.clear();
	}
	/**
	 * Runs for 90 one-second ticks. The first tick shows 89, the 89th shows 1, and the 90th finds
	 * left at 1, clears the timer and restores the idle label, which unlocks tap.
	 */
	countDown() {
		let left = 90;
		const id = this.deps.setInterval(() => {
			if (left <= 1) {
				this.deps.clearInterval(id);
				this.timers.delete(id);
				this.state.getCodeMsg = CODE_IDLE;
				return;
			}
			left -= 1;
			this.state.getCodeMsg = countdownLabel(left);
		}, 1e3);
		// The id is kept so that stop can clear a countdown that has not finished; a finished one
		// removes itself.
		this.timers.add(id);
	}
};
// app/pages/wode/page-code-button.ts
function pageCodeButton(page, type, uid) {
	const { Tool: tool, Platform: platform } = page;
	// The object is marked raw because it is stored in page data, where Vue would otherwise wrap
	// it in a reactive proxy. Label changes still reach the view, since they are written to the
	// page and not to this object.
	return markRaw(new CodeButton(page, {
		query: (name, fields) => tool.request.Query(name, fields),
		toast: (text, kind) => tool.model.toast(text, kind),
		alert: (text) => tool.model.alert(text),
		setInterval: (fn, ms) => platform.setInterval(fn, ms),
		clearInterval: (id) => platform.clearInterval(id)
	}, type, uid));
}
/**
* The code button's share of a page: its label and the typed mobile as page state, the handler the
* mobile row calls, and `onUnload`, which ends the countdown when the page closes (a page that needs
* more on unload must call `this.codeButton?.stop()` itself).
*/
function codeButtonPart(type, uid) {
	return defineComponent({
		data() {
			return {
				getCodeMsg: CODE_IDLE,
				phoneNumber: "",
				codeButton: null
			};
		},
		created() {
			// Reading globalData is put off until the tap by the inner function. When no uid
			// function was given, undefined is passed on and tap omits the field.
			this.codeButton = pageCodeButton(this, type, uid && (() => uid(this.globalData)));
		},
		methods: {
			onUnload() {
				this.codeButton?.stop();
			},
			getCode() {
				this.codeButton?.tap();
			}
		}
	});
}
// app/pages/wode/CodeButton.vue?vue&type=script&setup=true&lang.ts
var CodeButton_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "CodeButton",
	__ssrInlineRender: true,
	props: { label: {} },
	emits: ["tap"],
	setup(__props, { emit: __emit }) {
		const props = __props;
		// Any label other than the idle text counts as a running countdown, so the parent needs no
		// separate flag for the styling.
		const counting = computed(() => props.label !== CODE_IDLE);
		return (_ctx, _push, _parent, _attrs) => {
			_push(`<span${ssrRenderAttrs(mergeProps({
				class: ["code-button", { counting: counting.value }],
				role: "button",
				tabindex: "0"
			}, _attrs))} data-v-180a80b8>${ssrInterpolate(__props.label)}</span>`);
		};
	}
});
// app/pages/wode/CodeButton.vue
var _sfc_setup$1 = CodeButton_vue_vue_type_script_setup_true_lang_default.setup;
CodeButton_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/CodeButton.vue");
	return _sfc_setup$1 ? _sfc_setup$1(props, ctx) : void 0;
};
var CodeButton_default = /*#__PURE__*/ _plugin_vue_export_helper_default(CodeButton_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-180a80b8"]]);
// app/pages/wode/MobileCodeRows.vue?vue&type=script&setup=true&lang.ts
var MobileCodeRows_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "MobileCodeRows",
	__ssrInlineRender: true,
	props: /*@__PURE__*/ mergeModels({
		label: {},
		codeName: { default: "code" }
	}, {
		"mobile": { required: true },
		"mobileModifiers": {}
	}),
	emits: /*@__PURE__*/ mergeModels(["tap"], ["update:mobile"]),
	setup(__props, { emit: __emit }) {
		const mobile = useModel(__props, "mobile");
		// The typed code is held locally and reaches the form through the field's name, whereas
		// the mobile is a model shared with the parent, which needs it to send the code.
		const code = ref("");
		const emit = __emit;
		return (_ctx, _push, _parent, _attrs) => {
			const _component_van_field = Field;
			_push(`<!--[-->`);
			_push(ssrRenderComponent(_component_van_field, {
				modelValue: mobile.value,
				"onUpdate:modelValue": ($event) => mobile.value = $event,
				name: "mobile",
				type: "tel",
				autocomplete: "tel",
				placeholder: "手机号",
				"left-icon": "phone-o"
			}, {
				button: withCtx((_, _push, _parent, _scopeId) => {
					if (_push) _push(ssrRenderComponent(CodeButton_default, {
						label: __props.label,
						// The tap is only passed upward; the rows know neither the request nor the
						// countdown.
						onTap: ($event) => emit("tap")
					}, null, _parent, _scopeId));
					else return [createVNode(CodeButton_default, {
						label: __props.label,
						onTap: ($event) => emit("tap")
					}, null, 8, ["label", "onTap"])];
				}),
				_: 1
			}, _parent));
			_push(ssrRenderComponent(_component_van_field, {
				modelValue: code.value,
				"onUpdate:modelValue": ($event) => code.value = $event,
				name: __props.codeName,
				type: "tel",
				autocomplete: "one-time-code",
				placeholder: "验证码",
				"left-icon": "shield-o"
			}, null, _parent));
			_push(`<!--]-->`);
		};
	}
});
// app/pages/wode/MobileCodeRows.vue
var _sfc_setup = MobileCodeRows_vue_vue_type_script_setup_true_lang_default.setup;
MobileCodeRows_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	// Records the component's path in the render context; the Set keeps one entry however often
	// the rows are rendered.
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/MobileCodeRows.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var MobileCodeRows_default = MobileCodeRows_vue_vue_type_script_setup_true_lang_default;
export { codeButtonPart as n, SMS_PURPOSE as r, MobileCodeRows_default as t };
