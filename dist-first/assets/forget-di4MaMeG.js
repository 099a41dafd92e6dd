/*
 * Takes a mobile number and a code for a forgotten password and passes them on to the
 * password-setting page. The submitted values go from the form to bindPhone, which checks them,
 * hands them to the recovery module and only then changes route. The number being typed and the
 * code button's label are bound to MobileCodeRows, whose tap event runs getCode.
 */
import { t as CellGroup } from "./style-CmVxJYX4.js";
import { a as mobileCodeChecks, n as formRefused, t as SubmitRow_default, u as Form } from "./SubmitRow-DPNfmOf9.js";
import { t as _plugin_vue_export_helper_default, v as definePage } from "../render.js";
import { n as codeButtonPart, r as SMS_PURPOSE, t as MobileCodeRows_default } from "./MobileCodeRows-ae4KYJ8O.js";
import { t as handOverRecovery } from "./recovery-8pYRq8dI.js";
import { t as BrandLogo_default } from "./BrandLogo-fl3aHiLb.js";
import { createTextVNode, createVNode, mergeProps, resolveComponent, useSSRContext, withCtx } from "vue";
import { ssrRenderAttrs, ssrRenderComponent } from "vue/server-renderer";
// app/pages/wode/forget.vue?vue&type=script&lang.ts
var forget_vue_vue_type_script_lang_default = definePage({
	name: "WodeForget",
	components: {
		BrandLogo: BrandLogo_default,
		MobileCodeRows: MobileCodeRows_default,
		SubmitRow: SubmitRow_default
	},
	mixins: [codeButtonPart(SMS_PURPOSE.forget)],
	methods: { bindPhone(values) {
		// The checks must come before the String calls below, since String(undefined) gives the
		// text "undefined", which would look like a filled-in value. A refused form ends here,
		// with nothing handed over and no route change.
		if (formRefused(this.Tool, mobileCodeChecks, values)) return;
		handOverRecovery({
			mobile: String(values.mobile),
			code: String(values.code)
		});
		// The values are handed over before the route changes, so they are in place when the next
		// page starts. The address carries only the type, not the mobile number or the code.
		this.Tool.route.go("setpwd?type=forget");
	} }
});
// app/pages/wode/forget.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_BrandLogo = resolveComponent("BrandLogo");
	// Form and CellGroup are used straight from their imports, so they need no entry in
	// components. The names passed to resolveComponent must match the keys registered there.
	const _component_van_form = Form;
	const _component_van_cell_group = CellGroup;
	const _component_MobileCodeRows = resolveComponent("MobileCodeRows");
	const _component_SubmitRow = resolveComponent("SubmitRow");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "account-page" }, _attrs))} data-v-e15699f8>`);
	_push(ssrRenderComponent(_component_BrandLogo, null, null, _parent));
	_push(ssrRenderComponent(_component_van_form, {
		class: "form",
		onSubmit: _ctx.bindPhone
	}, {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// A slot can be called in two ways: with _push it writes HTML strings, without it it
			// returns vnodes. Both branches describe the same content, so a change to one has to
			// be made in the other as well.
			if (_push) {
				// _scopeId is passed down so that elements rendered inside nested slots also get
				// this page's style scope attribute.
				_push(ssrRenderComponent(_component_van_cell_group, {
					inset: "",
					class: "fields"
				}, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						// mobile and onUpdate:mobile together form a two-way binding: the child
						// shows phoneNumber and its update event writes the new value back. In the
						// vnode branch, patch flag 8 tells Vue to compare only the props listed
						// after it, so a new dynamic prop must be added to that list too.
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
				_push(ssrRenderComponent(_component_SubmitRow, null, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						// The label has a space between its two characters, and both branches must
						// keep the same text.
						if (_push) _push(`确 定`);
						else return [createTextVNode("确 定")];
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
			}), createVNode(_component_SubmitRow, null, {
				default: withCtx(() => [createTextVNode("确 定")]),
				_: 1
			})];
		}),
		_: 1
	}, _parent));
	_push(`</div>`);
}
var _sfc_setup = forget_vue_vue_type_script_lang_default.setup;
// The saved setup, if there is one, still receives the same props and context, and its return
// value is passed through. The Set keeps one entry for this page even when several instances
// render in one request.
forget_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/forget.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * The scope id here must equal the data-v attribute written in the render strings, or the page's
 * scoped styles would not apply to that markup.
 */
var forget_default = /*#__PURE__*/ _plugin_vue_export_helper_default(forget_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-e15699f8"]]);
export { forget_default as default };
