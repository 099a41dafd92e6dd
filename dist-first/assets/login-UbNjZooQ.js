/*
 * Logs a member in, either with mobile number and password or through the platform's WeChat login.
 * Both ways turn the answer into a record and end in `keep`, which stores the member and leaves
 * the page, or in `fail`, which frees the page for another try. A WeChat account that is not bound
 * yet goes to the `bind` page instead. The `sending` flag is shared by both, so one login cannot
 * start while the other has it set.
 */
import { t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage, x as Icon } from "../render.js";
import { t as Field } from "./style-Bjob1xdB.js";
import { t as CellGroup } from "./style-CmVxJYX4.js";
import { i as loginChecks, n as formRefused, t as SubmitRow_default, u as Form } from "./SubmitRow-DPNfmOf9.js";
import { t as asRecord } from "./values-DDT6aZWq.js";
import { a as isUnbound, n as afterLogin, s as leaveAfter } from "./rules-9nB3kUcq.js";
import { t as sendForm } from "./send-form-B7q1FTaG.js";
import { r as keepMember } from "./member-B-QjDDSA.js";
import { t as BrandLogo_default } from "./BrandLogo-fl3aHiLb.js";
import { createTextVNode, createVNode, mergeProps, resolveComponent, useSSRContext, withCtx } from "vue";
import { ssrRenderAttrs, ssrRenderComponent } from "vue/server-renderer";
// app/pages/wode/login.vue?vue&type=script&lang.ts
var login_vue_vue_type_script_lang_default = definePage({
	name: "WodeLogin",
	components: {
		BrandLogo: BrandLogo_default,
		SubmitRow: SubmitRow_default
	},
	data() {
		return {
			/** Non-empty: a successful login goes back to the opener; empty: to the home tab. */
			type: "",
			form: {
				mobile: "",
				password: ""
			},
			/** A login is under way or the page is leaving: further taps are ignored. */
			sending: false
		};
	},
	methods: {
		onLoad(query) {
			// Without a `type` in the query the empty default stays, and with it the way to the
			// home tab.
			if (query.type) this.type = query.type;
		},
		// `values` comes from the form's submit event, keyed by the `name` of each field, so the
		// names "mobile" and "password" in the template must match the ones read here.
		logins(values) {
			if (this.sending) return;
			// Refused input ends here, before anything is sent.
			if (formRefused(this.Tool, loginChecks, values)) return;
			// Sends these two fields as strings and nothing else the form may hold.
			const fields = {
				mobile: String(values.mobile),
				password: String(values.password)
			};
			sendForm(this, "cklogin", fields, "登录失败", (body) => {
				const record = asRecord(body);
				// An answer that is no record counts as a failed login even though the request
				// succeeded; the empty reason leaves `alertFailure` with "登录失败" as its text.
				if (!record) return this.fail({});
				this.Tool.model.toast("登录成功");
				this.keep(record);
			});
		},
		outerLogin() {
			if (this.sending) return;
			// Set before the platform is asked, so a second tap during its dialog starts nothing.
			// After a success it is not reset here, because the page is about to leave.
			this.sending = true;
			this.Platform.login({ provider: "weixin" }).then((auth) => {
				// The loading notice starts once the platform has answered, which is why the outer
				// failure branch has none to hide.
				this.Tool.model.show("正在登录");
				const { openid, unionid, proof } = auth;
				this.Tool.request.Query("wx_login", {
					openid,
					unionid,
					proof
				}).then((body) => {
					// Taken down first in both outcomes, so that it does not remain over the
					// alert, the message or the next page.
					this.Tool.model.hide();
					const record = asRecord(body);
					if (!record) return this.fail({});
					// An unbound account is no failure: the ids and the ticket go to the `bind`
					// page, and `keep` is not called. A ticket that is not a string becomes an
					// empty one, so the address does not carry "undefined".
					if (isUnbound(record.is_bind)) {
						const ticket = typeof record.ticket === "string" ? record.ticket : "";
						this.Tool.route.go(`bind?openid=${openid}&unionid=${unionid}&ticket=${ticket}`);
						// This page may be returned to from `bind`, so its buttons have to work
						// again.
						this.sending = false;
						return;
					}
					this.Tool.model.toast("登录成功");
					this.keep(record);
				}, (reason) => {
					this.Tool.model.hide();
					this.fail(reason);
				});
			}, () => {
				// The platform login itself was refused or failed; no request was sent, so freeing
				// the page and an alert are enough.
				this.sending = false;
				this.Tool.model.alert("登录失败");
			});
		},
		/** Holds the member record whole, stores it without waiting, and leaves after 800 ms. */
		keep(record) {
			// Must come before leaving, so that the member is already held in `globalData` when
			// the next page opens.
			keepMember(this.Tool, this.globalData, record);
			leaveAfter(this.Platform, 800, () => {
				// `afterLogin` answers with one of two shapes: an object with a `back` key returns
				// to the opener, and otherwise its `nav` names where to go.
				const to = afterLogin(this.type);
				if ("back" in to) this.Tool.route.back();
				else this.Tool.route.nav(to.nav);
			});
		},
		// The flag is cleared before the alert, so the user can try again whatever becomes of the
		// message.
		fail(reason) {
			this.sending = false;
			alertFailure(this.Tool, reason, "登录失败");
		},
		goForget() {
			this.Tool.route.go("forget");
		},
		goRegister() {
			this.Tool.route.go("register");
		}
	}
});
// app/pages/wode/login.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_BrandLogo = resolveComponent("BrandLogo");
	const _component_van_form = Form;
	const _component_van_cell_group = CellGroup;
	const _component_van_field = Field;
	const _component_SubmitRow = resolveComponent("SubmitRow");
	const _component_van_icon = Icon;
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "account-page" }, _attrs))} data-v-49580d82>`);
	_push(ssrRenderComponent(_component_BrandLogo, null, null, _parent));
	// The submit event leads to `logins`; the button inside `SubmitRow` has no handler of its own
	// here.
	_push(ssrRenderComponent(_component_van_form, {
		class: "form",
		onSubmit: _ctx.logins
	}, {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// The same content is written twice: as HTML strings when the form renders to a
			// string, and as vnodes when it does not. A change to a field, link or label has to be
			// made in both branches, and the two fields are repeated once more inside the cell
			// group's slot.
			if (_push) {
				_push(ssrRenderComponent(_component_van_cell_group, {
					inset: "",
					class: "fields"
				}, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						if (_push) {
							_push(ssrRenderComponent(_component_van_field, {
								modelValue: _ctx.form.mobile,
								"onUpdate:modelValue": ($event) => _ctx.form.mobile = $event,
								name: "mobile",
								type: "tel",
								autocomplete: "tel",
								placeholder: "手机号",
								"left-icon": "phone-o",
								clearable: ""
							}, null, _parent, _scopeId));
							_push(ssrRenderComponent(_component_van_field, {
								modelValue: _ctx.form.password,
								"onUpdate:modelValue": ($event) => _ctx.form.password = $event,
								name: "password",
								autocomplete: "current-password",
								type: "password",
								placeholder: "密码",
								"left-icon": "lock"
							}, null, _parent, _scopeId));
						} else return [createVNode(_component_van_field, {
							modelValue: _ctx.form.mobile,
							"onUpdate:modelValue": ($event) => _ctx.form.mobile = $event,
							name: "mobile",
							type: "tel",
							autocomplete: "tel",
							placeholder: "手机号",
							"left-icon": "phone-o",
							clearable: ""
						}, null, 8, ["modelValue", "onUpdate:modelValue"]), createVNode(_component_van_field, {
							modelValue: _ctx.form.password,
							"onUpdate:modelValue": ($event) => _ctx.form.password = $event,
							name: "password",
							autocomplete: "current-password",
							type: "password",
							placeholder: "密码",
							"left-icon": "lock"
						}, null, 8, ["modelValue", "onUpdate:modelValue"])];
					}),
					_: 1
				}, _parent, _scopeId));
				// In the string branch the links are plain markup without handlers; the vnode
				// branch below ties them to `goForget` and `goRegister`.
				_push(`<div class="links" data-v-49580d82${_scopeId}><span class="link" role="button" tabindex="0" data-v-49580d82${_scopeId}>忘记密码</span><span class="link" role="button" tabindex="0" data-v-49580d82${_scopeId}>注册帐号</span></div>`);
				// Bound to `sending`, so the button shows a login that is under way, including one
				// started through WeChat.
				_push(ssrRenderComponent(_component_SubmitRow, { loading: _ctx.sending }, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						if (_push) _push(`登 录`);
						else return [createTextVNode("登 录")];
					}),
					_: 1
				}, _parent, _scopeId));
			} else return [
				createVNode(_component_van_cell_group, {
					inset: "",
					class: "fields"
				}, {
					default: withCtx(() => [createVNode(_component_van_field, {
						modelValue: _ctx.form.mobile,
						"onUpdate:modelValue": ($event) => _ctx.form.mobile = $event,
						name: "mobile",
						type: "tel",
						autocomplete: "tel",
						placeholder: "手机号",
						"left-icon": "phone-o",
						clearable: ""
					}, null, 8, ["modelValue", "onUpdate:modelValue"]), createVNode(_component_van_field, {
						modelValue: _ctx.form.password,
						"onUpdate:modelValue": ($event) => _ctx.form.password = $event,
						name: "password",
						autocomplete: "current-password",
						type: "password",
						placeholder: "密码",
						"left-icon": "lock"
					}, null, 8, ["modelValue", "onUpdate:modelValue"])]),
					_: 1
				}),
				createVNode("div", { class: "links" }, [createVNode("span", {
					class: "link",
					role: "button",
					tabindex: "0",
					onClick: _ctx.goForget
				}, "忘记密码", 8, ["onClick"]), createVNode("span", {
					class: "link",
					role: "button",
					tabindex: "0",
					onClick: _ctx.goRegister
				}, "注册帐号", 8, ["onClick"])]),
				createVNode(_component_SubmitRow, { loading: _ctx.sending }, {
					default: withCtx(() => [createTextVNode("登 录")]),
					_: 1
				}, 8, ["loading"])
			];
		}),
		_: 1
	}, _parent));
	_push(`<div class="third" data-v-49580d82><div class="caption" data-v-49580d82><span data-v-49580d82>第三方登录</span></div><div class="wechat" role="button" tabindex="0" aria-label="微信登录" data-v-49580d82>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "wechat",
		size: "30",
		color: "#fff"
	}, null, _parent));
	_push(`</div></div></div>`);
}
var _sfc_setup = login_vue_vue_type_script_lang_default.setup;
// Adds this page to the render context's `modules` set and then runs the earlier `setup`, if there
// is one, with unchanged arguments.
login_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/login.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * Attaches the render function and the scope id to the component; the id matches the `data-v-`
 * attribute written into the markup above, which scoped styles select on.
 */
var login_default = /*#__PURE__*/ _plugin_vue_export_helper_default(login_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-49580d82"]]);
export { login_default as default };
