/*
 * Lets a member change the password with a mobile code, the old password and the new one entered
 * twice. The form's submit event leads to editPwd, which checks the values, builds the fields and
 * passes them to sendForm. A success shows a toast, waits a second, forgets the stored member and
 * opens the login page. The sending flag spans this whole path: sendForm sets it and clears it on
 * failure, and logOutToLogin clears it if forgetting the member fails.
 */
import { t as Field } from "./style-Bjob1xdB.js";
import { t as CellGroup } from "./style-CmVxJYX4.js";
import { n as formRefused, o as rePwdChecks, t as SubmitRow_default, u as Form } from "./SubmitRow-DPNfmOf9.js";
import { t as _plugin_vue_export_helper_default, v as definePage } from "../render.js";
import { n as codeButtonPart, r as SMS_PURPOSE, t as MobileCodeRows_default } from "./MobileCodeRows-ae4KYJ8O.js";
import { n as fieldText } from "./values-DDT6aZWq.js";
import { s as leaveAfter } from "./rules-9nB3kUcq.js";
import { t as sendForm } from "./send-form-B7q1FTaG.js";
import { n as forgetMember } from "./member-B-QjDDSA.js";
import { t as NewPasswordRows_default } from "./NewPasswordRows-4GAfbHt_.js";
import { createTextVNode, createVNode, mergeProps, resolveComponent, useSSRContext, withCtx } from "vue";
import { ssrRenderAttrs, ssrRenderComponent } from "vue/server-renderer";
// app/pages/wode/repwd.vue?vue&type=script&lang.ts
var repwd_vue_vue_type_script_lang_default = definePage({
	name: "WodeRepwd",
	components: {
		MobileCodeRows: MobileCodeRows_default,
		NewPasswordRows: NewPasswordRows_default,
		SubmitRow: SubmitRow_default
	},
	mixins: [codeButtonPart(SMS_PURPOSE.repwd, (g) => g.userInfo.uid)],
	// phoneNumber, getCodeMsg and getCode, which the template reads, are not declared here; the
	// page leans on the codeButtonPart mixin for them.
	data() {
		return {
			/** A request is under way or the page is leaving: further taps are ignored. */
			sending: false,
			oldpass: ""
		};
	},
	methods: {
		editPwd(values) {
			// Must come before the checks and the request: a second tap during the request, or in
			// the second before leaving, would otherwise send the change again.
			if (this.sending) return;
			if (formRefused(this.Tool, rePwdChecks, values)) return;
			// The form collects values under the name of each field, so these keys depend on the
			// names in the template: oldpass on the field below, newpass and newpass2 on the names
			// array. Renaming one side alone would leave its value undefined here.
			const fields = {
				mobile: fieldText(values.mobile),
				code: fieldText(values.code),
				oldpass: fieldText(values.oldpass),
				newpass: fieldText(values.newpass),
				newpass2: fieldText(values.newpass2),
				uid: this.globalData.userInfo.uid
			};
			// Runs only after a successful answer, when sendForm has already hidden the overlay.
			// The page stays locked during the 1000 ms wait, so the toast can be read without
			// another change being started.
			const done = () => {
				this.Tool.model.toast("修改成功");
				leaveAfter(this.Platform, 1e3, () => this.logOutToLogin());
			};
			// The last argument turns on the loading overlay, and the text before done is the
			// alert used when the failed answer gives no reason.
			sendForm(this, "update_pass", { ...fields }, "修改失败", done, true);
		},
		/** The change ended every session: forget the member and start over on the login page. */
		logOutToLogin() {
			// Login opens only once forgetMember has resolved, so that page does not start while
			// the old member is still being cleared. If it rejects, the member stays on this page,
			// and unlocking it is needed because sendForm leaves sending true after a success.
			forgetMember(this.Tool, this.globalData).then(() => this.Tool.route.open("../wode/login"), () => {
				this.sending = false;
			});
		}
	}
});
// app/pages/wode/repwd.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_van_form = Form;
	const _component_van_cell_group = CellGroup;
	const _component_MobileCodeRows = resolveComponent("MobileCodeRows");
	const _component_van_field = Field;
	const _component_NewPasswordRows = resolveComponent("NewPasswordRows");
	const _component_SubmitRow = resolveComponent("SubmitRow");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "account-page" }, _attrs))} data-v-5ee33a3d>`);
	_push(ssrRenderComponent(_component_van_form, {
		class: "form",
		onSubmit: _ctx.editPwd
	}, {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// Slots are compiled twice: the _push branch writes server output, the other returns
			// vnodes for a caller that renders by itself. A change to a field has to be made in
			// both, including the nested slots.
			if (_push) {
				_push(ssrRenderComponent(_component_van_cell_group, {
					inset: "",
					class: "fields"
				}, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						if (_push) {
							// No code-name is passed, so the rows' own default has to match
							// values.code, which editPwd reads.
							_push(ssrRenderComponent(_component_MobileCodeRows, {
								mobile: _ctx.phoneNumber,
								"onUpdate:mobile": ($event) => _ctx.phoneNumber = $event,
								label: _ctx.getCodeMsg,
								onTap: _ctx.getCode
							}, null, _parent, _scopeId));
							_push(ssrRenderComponent(_component_van_field, {
								modelValue: _ctx.oldpass,
								"onUpdate:modelValue": ($event) => _ctx.oldpass = $event,
								name: "oldpass",
								autocomplete: "current-password",
								type: "password",
								placeholder: "请输入旧密码",
								"left-icon": "lock"
							}, null, _parent, _scopeId));
							// The order of the names matters to the reader of the values: the
							// first is sent as newpass, the second as newpass2.
							_push(ssrRenderComponent(_component_NewPasswordRows, { names: ["newpass", "newpass2"] }, null, _parent, _scopeId));
						} else return [
							createVNode(_component_MobileCodeRows, {
								mobile: _ctx.phoneNumber,
								"onUpdate:mobile": ($event) => _ctx.phoneNumber = $event,
								label: _ctx.getCodeMsg,
								onTap: _ctx.getCode
							}, null, 8, [
								"mobile",
								"onUpdate:mobile",
								"label",
								"onTap"
							]),
							createVNode(_component_van_field, {
								modelValue: _ctx.oldpass,
								"onUpdate:modelValue": ($event) => _ctx.oldpass = $event,
								name: "oldpass",
								autocomplete: "current-password",
								type: "password",
								placeholder: "请输入旧密码",
								"left-icon": "lock"
							}, null, 8, ["modelValue", "onUpdate:modelValue"]),
							createVNode(_component_NewPasswordRows, { names: ["newpass", "newpass2"] })
						];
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
				default: withCtx(() => [
					createVNode(_component_MobileCodeRows, {
						mobile: _ctx.phoneNumber,
						"onUpdate:mobile": ($event) => _ctx.phoneNumber = $event,
						label: _ctx.getCodeMsg,
						onTap: _ctx.getCode
					}, null, 8, [
						"mobile",
						"onUpdate:mobile",
						"label",
						"onTap"
					]),
					createVNode(_component_van_field, {
						modelValue: _ctx.oldpass,
						"onUpdate:modelValue": ($event) => _ctx.oldpass = $event,
						name: "oldpass",
						autocomplete: "current-password",
						type: "password",
						placeholder: "请输入旧密码",
						"left-icon": "lock"
					}, null, 8, ["modelValue", "onUpdate:modelValue"]),
					createVNode(_component_NewPasswordRows, { names: ["newpass", "newpass2"] })
				]),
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
var _sfc_setup = repwd_vue_vue_type_script_lang_default.setup;
// Adds the page to the module set of the current render, creating the set if this is the first
// page or component to register.
repwd_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/repwd.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * The scope id must equal the data-v attribute written on the root div, or the page's scoped
 * styles would not match it.
 */
var repwd_default = /*#__PURE__*/ _plugin_vue_export_helper_default(repwd_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-5ee33a3d"]]);
export { repwd_default as default };
