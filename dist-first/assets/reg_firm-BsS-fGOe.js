/*
 * Shows the shared application form and turns its submit event into a request tied to the current
 * member. The entered values first go through regFirmChecks, and a refusal ends the tap. What
 * passes is reduced by companyFields, joined with the member's uid and given to sendApplication
 * together with the page itself.
 */
import { t as _plugin_vue_export_helper_default, v as definePage } from "../render.js";
import { n as formRefused, s as regFirmChecks } from "./SubmitRow-DPNfmOf9.js";
import { n as companyFields, r as sendApplication, t as ApplicationForm_default } from "./ApplicationForm-Bg7hnmlv.js";
import { mergeProps, resolveComponent, useSSRContext } from "vue";
import { ssrRenderComponent } from "vue/server-renderer";
// app/pages/wode/reg_firm.vue?vue&type=script&lang.ts
var reg_firm_vue_vue_type_script_lang_default = definePage({
	name: "WodeRegFirm",
	components: { ApplicationForm: ApplicationForm_default },
	data() {
		return { 
		/** A request is under way or the page is leaving: further taps are ignored. */
sending: false };
	},
	methods: { saveMsg(values) {
		if (this.sending) return;
		if (formRefused(this.Tool, regFirmChecks, values)) return;
		// uid stands after the spread, so the member's own id wins over a uid key among the
		// company fields.
		const fields = {
			...companyFields(values),
			uid: this.globalData.userInfo.uid
		};
		sendApplication(this, "qiye_user", { ...fields });
	} }
});
// app/pages/wode/reg_firm.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_ApplicationForm = resolveComponent("ApplicationForm");
	_push(ssrRenderComponent(_component_ApplicationForm, mergeProps({
		sending: _ctx.sending,
		onSubmit: _ctx.saveMsg
	}, _attrs), null, _parent));
}
var _sfc_setup = reg_firm_vue_vue_type_script_lang_default.setup;
// Wraps an existing setup, if there is one, so that a server render also records this page's
// module id in the SSR context, from which the needed assets can be looked up.
reg_firm_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/reg_firm.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var reg_firm_default = /*#__PURE__*/ _plugin_vue_export_helper_default(reg_firm_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender]]);
export { reg_firm_default as default };
