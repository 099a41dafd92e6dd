/*
 * Sets a new password at the end of the recovery path. When the page loads it takes the mobile
 * number and code that were handed over in memory, and without them it sends the member back to
 * request a new code. On submit the new password is checked and sent along with that pair, and a
 * success leaves the page after a short toast. onLoad must have filled mobile and code before
 * saveNewPwd can send a meaningful request.
 */
import { t as CellGroup } from "./style-CmVxJYX4.js";
import { l as setPwdChecks, n as formRefused, t as SubmitRow_default, u as Form } from "./SubmitRow-DPNfmOf9.js";
import { t as _plugin_vue_export_helper_default, v as definePage } from "../render.js";
import { s as leaveAfter } from "./rules-9nB3kUcq.js";
import { n as takeRecovery } from "./recovery-8pYRq8dI.js";
import { t as sendForm } from "./send-form-B7q1FTaG.js";
import { t as BrandLogo_default } from "./BrandLogo-fl3aHiLb.js";
import { t as NewPasswordRows_default } from "./NewPasswordRows-4GAfbHt_.js";
import { createTextVNode, createVNode, mergeProps, resolveComponent, useSSRContext, withCtx } from "vue";
import { ssrRenderAttrs, ssrRenderComponent } from "vue/server-renderer";
// app/pages/wode/setpwd.vue?vue&type=script&lang.ts
var setpwd_vue_vue_type_script_lang_default = definePage({
	name: "WodeSetpwd",
	components: {
		BrandLogo: BrandLogo_default,
		NewPasswordRows: NewPasswordRows_default,
		SubmitRow: SubmitRow_default
	},
	data() {
		return {
			/** A request is under way or the page is leaving: further taps are ignored. */
			sending: false,
			mobile: "",
			code: ""
		};
	},
	methods: {
		onLoad(query) {
			// takeRecovery empties the store as it reads, so a second load finds nothing and ends
			// in the alert below. With another type the store is not touched at all.
			const handed = query.type === "forget" ? takeRecovery() : null;
			if (!handed) {
				// The route changes only after the alert's promise resolves, and in replace mode,
				// so this unusable page is not kept to return to.
				this.Tool.model.alert("请重新获取验证码").then(() => this.Tool.route.go("forget", "replace"));
				return;
			}
			this.mobile = handed.mobile;
			this.code = handed.code;
		},
		saveNewPwd(values) {
			if (this.sending) return;
			if (formRefused(this.Tool, setPwdChecks, values)) return;
			// mobile and code come from the handover, not from the form. pwd2 goes through
			// setPwdChecks with the other values but is not sent.
			const fields = {
				mobile: this.mobile,
				phonecode: this.code,
				newpass: String(values.pwd)
			};
			// No overlay argument is given, so sendForm's default of false applies and the submit
			// row's loading state is the visible sign of progress.
			sendForm(this, "find_password", fields, "操作失败", () => {
				this.Tool.model.toast("修改成功");
				// sendForm unlocks only on failure, so further submits stay blocked during this
				// 1000 ms wait. The step count of 2 goes back past the page that opened this one.
				leaveAfter(this.Platform, 1e3, () => this.Tool.route.back(2));
			});
		}
	}
});
// app/pages/wode/setpwd.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_BrandLogo = resolveComponent("BrandLogo");
	const _component_van_form = Form;
	const _component_van_cell_group = CellGroup;
	const _component_NewPasswordRows = resolveComponent("NewPasswordRows");
	const _component_SubmitRow = resolveComponent("SubmitRow");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "account-page" }, _attrs))} data-v-4ea278d5>`);
	_push(ssrRenderComponent(_component_BrandLogo, null, null, _parent));
	_push(ssrRenderComponent(_component_van_form, {
		class: "form",
		onSubmit: _ctx.saveNewPwd
	}, {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// The same content is written once as server output and once as vnodes; the names pwd
			// and pwd2 must agree in both, since the submitted values are keyed by them.
			if (_push) {
				_push(ssrRenderComponent(_component_van_cell_group, {
					inset: "",
					class: "fields"
				}, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						if (_push) _push(ssrRenderComponent(_component_NewPasswordRows, { names: ["pwd", "pwd2"] }, null, _parent, _scopeId));
						else return [createVNode(_component_NewPasswordRows, { names: ["pwd", "pwd2"] })];
					}),
					_: 1
				}, _parent, _scopeId));
				_push(ssrRenderComponent(_component_SubmitRow, { loading: _ctx.sending }, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						if (_push) _push(`确定修改`);
						else return [createTextVNode("确定修改")];
					}),
					_: 1
				}, _parent, _scopeId));
			} else return [createVNode(_component_van_cell_group, {
				inset: "",
				class: "fields"
			}, {
				default: withCtx(() => [createVNode(_component_NewPasswordRows, { names: ["pwd", "pwd2"] })]),
				_: 1
			}), createVNode(_component_SubmitRow, { loading: _ctx.sending }, {
				default: withCtx(() => [createTextVNode("确定修改")]),
				_: 1
			}, 8, ["loading"])];
		}),
		_: 1
	}, _parent));
	_push(`</div>`);
}
var _sfc_setup = setpwd_vue_vue_type_script_lang_default.setup;
// Records the page's module id before any original setup runs, whose result is returned unchanged.
setpwd_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/setpwd.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var setpwd_default = /*#__PURE__*/ _plugin_vue_export_helper_default(setpwd_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-4ea278d5"]]);
export { setpwd_default as default };
