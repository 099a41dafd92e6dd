/*
 * Shows the application form with mobile and code rows in its default slot and sends what was
 * entered as a new registration. The codeButtonPart mixin, set to the register purpose, backs the
 * code button, while saveMsg handles the form's submit event. The form's values, not the page's
 * own state, supply the request fields, and they must pass registerChecks first.
 */
import { t as _plugin_vue_export_helper_default, v as definePage } from "../render.js";
import { n as codeButtonPart, r as SMS_PURPOSE, t as MobileCodeRows_default } from "./MobileCodeRows-ae4KYJ8O.js";
import { n as fieldText } from "./values-DDT6aZWq.js";
import { c as registerChecks, n as formRefused } from "./SubmitRow-DPNfmOf9.js";
import { n as companyFields, r as sendApplication, t as ApplicationForm_default } from "./ApplicationForm-Bg7hnmlv.js";
import { createVNode, mergeProps, resolveComponent, useSSRContext, withCtx } from "vue";
import { ssrRenderComponent } from "vue/server-renderer";
// app/pages/wode/register.vue?vue&type=script&lang.ts
var register_vue_vue_type_script_lang_default = definePage({
	name: "WodeRegister",
	components: {
		ApplicationForm: ApplicationForm_default,
		MobileCodeRows: MobileCodeRows_default
	},
	mixins: [codeButtonPart(SMS_PURPOSE.register)],
	data() {
		return { 
		/** A request is under way or the page is leaving: further taps are ignored. */
sending: false };
	},
	methods: { saveMsg(values) {
		if (this.sending) return;
		if (formRefused(this.Tool, registerChecks, values)) return;
		// No uid is added, unlike a request made for an existing member. The two keys after the
		// spread win over equal keys from companyFields, and phonecode must match the code-name
		// given to the rows in the template.
		const fields = {
			...companyFields(values),
			mobile: fieldText(values.mobile),
			phonecode: fieldText(values.phonecode)
		};
		sendApplication(this, "sub_user", { ...fields });
	} }
});
// app/pages/wode/register.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_ApplicationForm = resolveComponent("ApplicationForm");
	const _component_MobileCodeRows = resolveComponent("MobileCodeRows");
	_push(ssrRenderComponent(_component_ApplicationForm, mergeProps({
		sending: _ctx.sending,
		onSubmit: _ctx.saveMsg
	}, _attrs), {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// With a _push the slot writes straight into the server output; without one the caller
			// wants vnodes. Both branches need the same props, or the rows would differ by how the
			// slot was called.
			if (_push) _push(ssrRenderComponent(_component_MobileCodeRows, {
				mobile: _ctx.phoneNumber,
				"onUpdate:mobile": ($event) => _ctx.phoneNumber = $event,
				label: _ctx.getCodeMsg,
				"code-name": "phonecode",
				onTap: _ctx.getCode
			}, null, _parent, _scopeId));
			else return [createVNode(_component_MobileCodeRows, {
				mobile: _ctx.phoneNumber,
				"onUpdate:mobile": ($event) => _ctx.phoneNumber = $event,
				label: _ctx.getCodeMsg,
				"code-name": "phonecode",
				onTap: _ctx.getCode
			}, null, 8, [
				"mobile",
				"onUpdate:mobile",
				"label",
				"onTap"
			])];
		}),
		_: 1
	}, _parent));
}
var _sfc_setup = register_vue_vue_type_script_lang_default.setup;
// Registers the page's module id for the current server render, then hands on to a setup the
// component already had.
register_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/register.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var register_default = /*#__PURE__*/ _plugin_vue_export_helper_default(register_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender]]);
export { register_default as default };
