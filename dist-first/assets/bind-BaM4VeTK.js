/*
 * Renders the page that ties a mobile number to a WeChat authorization and signs the member in.
 * onLoad copies the authorization values from the page query into component state, and the form's
 * submit event later sends them together with the number and code. A usable reply is stored as the
 * member before the page leaves for the home tab; an unusable one ends in an alert and leaves the
 * form open. The sending flag links both halves: it blocks repeated submits and drives the loading
 * state of the submit row.
 */
import { t as CellGroup } from "./style-CmVxJYX4.js";
import { a as mobileCodeChecks, n as formRefused, t as SubmitRow_default, u as Form } from "./SubmitRow-DPNfmOf9.js";
import { t as _plugin_vue_export_helper_default, v as definePage, x as Icon } from "../render.js";
import { n as codeButtonPart, r as SMS_PURPOSE, t as MobileCodeRows_default } from "./MobileCodeRows-ae4KYJ8O.js";
import { t as asRecord } from "./values-DDT6aZWq.js";
import { s as leaveAfter, t as HOME_TAB } from "./rules-9nB3kUcq.js";
import { t as sendForm } from "./send-form-B7q1FTaG.js";
import { r as keepMember } from "./member-B-QjDDSA.js";
import { createTextVNode, createVNode, mergeProps, resolveComponent, useSSRContext, withCtx } from "vue";
import { ssrRenderAttrs, ssrRenderComponent } from "vue/server-renderer";
// app/pages/wode/bind.vue?vue&type=script&lang.ts
var bind_vue_vue_type_script_lang_default = definePage({
	name: "WodeBind",
	components: {
		MobileCodeRows: MobileCodeRows_default,
		SubmitRow: SubmitRow_default
	},
	mixins: [codeButtonPart(SMS_PURPOSE.bind)],
	data() {
		return {
			/** A request is under way or the page is leaving: further taps are ignored. */
			sending: false,
			openid: "",
			unionid: "",
			ticket: ""
		};
	},
	methods: {
		onLoad(query) {
			// The ?? fallback replaces only null or undefined, so a parameter that is present but
			// empty stays as it came.
			this.openid = query.openid ?? "";
			this.unionid = query.unionid ?? "";
			this.ticket = query.ticket ?? "";
		},
		// Runs on form submit with the collected field values. It stops early while sending is set
		// or when the checks refuse the values, so nothing is sent in either case.
		editPwd(values) {
			if (this.sending) return;
			if (formRefused(this.Tool, mobileCodeChecks, values)) return;
			// Conversion has to follow the checks, since String(undefined) would yield the text
			// "undefined" instead of a missing value.
			const fields = {
				mobile: String(values.mobile),
				code: String(values.code),
				openid: this.openid,
				unionid: this.unionid,
				ticket: this.ticket
			};
			// Handles the reply body. Only the unusable branch clears sending, to let the user try
			// again; the success branch leaves the flag as it is, so a raised flag keeps blocking
			// taps until the page is gone.
			const done = (body) => {
				const record = asRecord(body);
				if (!record) {
					this.sending = false;
					this.Tool.model.alert("绑定失败");
					return;
				}
				// The member is stored before navigation is scheduled, so the home tab opens with
				// that data already handed over.
				keepMember(this.Tool, this.globalData, record);
				this.Tool.model.toast("绑定成功");
				leaveAfter(this.Platform, 800, () => this.Tool.route.nav(HOME_TAB));
			};
			// The page itself is passed along because this method never raises sending on its own.
			sendForm(this, "bind_mobile", { ...fields }, "绑定失败", done, true);
		}
	}
});
// app/pages/wode/bind.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_van_icon = Icon;
	const _component_van_form = Form;
	const _component_van_cell_group = CellGroup;
	const _component_MobileCodeRows = resolveComponent("MobileCodeRows");
	const _component_SubmitRow = resolveComponent("SubmitRow");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "account-page" }, _attrs))} data-v-cfd6f27d><div class="intro" data-v-cfd6f27d>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "wechat",
		size: "22",
		color: "#07c160"
	}, null, _parent));
	_push(`<span data-v-cfd6f27d>微信授权成功，请绑定手机号完成登录</span></div>`);
	_push(ssrRenderComponent(_component_van_form, {
		class: "form",
		onSubmit: _ctx.editPwd
	}, {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// With _push present the slot writes HTML strings; without it the slot returns vnodes.
			// Both branches describe the same content, so a change to one must be repeated in the
			// other.
			if (_push) {
				_push(ssrRenderComponent(_component_van_cell_group, {
					inset: "",
					class: "fields"
				}, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						if (_push) _push(ssrRenderComponent(_component_MobileCodeRows, {
							mobile: _ctx.phoneNumber,
							"onUpdate:mobile": ($event) => _ctx.phoneNumber = $event,
							label: _ctx.getCodeMsg,
							onTap: _ctx.getCode
						}, null, _parent, _scopeId));
						else return [createVNode(_component_MobileCodeRows, {
							mobile: _ctx.phoneNumber,
							"onUpdate:mobile": ($event) => _ctx.phoneNumber = $event,
							label: _ctx.getCodeMsg,
							onTap: _ctx.getCode
						}, null, 8, [
							"mobile",
							"onUpdate:mobile",
							"label",
							"onTap"
						])];
					}),
					_: 1
				}, _parent, _scopeId));
				_push(ssrRenderComponent(_component_SubmitRow, { loading: _ctx.sending }, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						if (_push) _push(`确定保存`);
						else return [createTextVNode("确定保存")];
					}),
					_: 1
				}, _parent, _scopeId));
			} else return [createVNode(_component_van_cell_group, {
				inset: "",
				class: "fields"
			}, {
				default: withCtx(() => [createVNode(_component_MobileCodeRows, {
					mobile: _ctx.phoneNumber,
					"onUpdate:mobile": ($event) => _ctx.phoneNumber = $event,
					label: _ctx.getCodeMsg,
					onTap: _ctx.getCode
				}, null, 8, [
					"mobile",
					"onUpdate:mobile",
					"label",
					"onTap"
				])]),
				_: 1
			}), createVNode(_component_SubmitRow, { loading: _ctx.sending }, {
				default: withCtx(() => [createTextVNode("确定保存")]),
				_: 1
			}, 8, ["loading"])];
		}),
		_: 1
	}, _parent));
	_push(`</div>`);
}
/**
 * The earlier setup is captured before being replaced; calling it through the component inside the
 * wrapper would recurse endlessly.
 */
var _sfc_setup = bind_vue_vue_type_script_lang_default.setup;
bind_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	// Records this page in the set of modules used by the current server render, creating the set
	// on first use. Repeated renders add no duplicates.
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/bind.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * The scope id must equal the data-v attribute written literally in the render function, or scoped
 * styles would miss those elements.
 */
var bind_default = /*#__PURE__*/ _plugin_vue_export_helper_default(bind_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-cfd6f27d"]]);
export { bind_default as default };
