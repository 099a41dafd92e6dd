/*
 * Server-renders the company application page and supplies the helpers that turn its values into a
 * request and send it. The form component lays out the logo, the company rows and the submit
 * button, and hands the submitted values to its parent as a submit event. It sends nothing itself:
 * a page listens for that event, can build the shared fields with companyFields, and passes the
 * finished request to sendApplication. The page's own extra rows come in through the default slot,
 * which is forwarded down into the company rows.
 */
import { t as _plugin_vue_export_helper_default } from "../render.js";
import { t as Field } from "./style-Bjob1xdB.js";
import { t as SubmitRow_default, u as Form } from "./SubmitRow-DPNfmOf9.js";
import { t as CellGroup } from "./style-CmVxJYX4.js";
import { n as fieldText } from "./values-DDT6aZWq.js";
import { t as sendForm } from "./send-form-B7q1FTaG.js";
import { s as leaveAfter } from "./rules-9nB3kUcq.js";
import { t as BrandLogo_default } from "./BrandLogo-fl3aHiLb.js";
import { createTextVNode, createVNode, defineComponent, mergeProps, ref, renderSlot, useSSRContext, withCtx } from "vue";
import { ssrRenderAttrs, ssrRenderComponent, ssrRenderSlot } from "vue/server-renderer";
// app/pages/wode/application.ts
/** The company rows that both application forms send. */
function companyFields(values) {
	// The keys read here are the name attributes of the fields in CompanyRows, so renaming a row
	// there means renaming it here too. Fields that only one request has, such as uid or
	// phonecode, are for the caller to add.
	return {
		corporationName: fieldText(values.corporationName),
		company_code: fieldText(values.company_code),
		name: fieldText(values.name),
		invite_code: fieldText(values.invite_code)
	};
}
/**
 * The endpoint name and its fields arrive as one rest tuple and go to sendForm with the failure
 * text. The success callback shows the notice first and then hands leaveAfter the step back to the
 * previous page.
 */
function sendApplication(page, ...[name, fields]) {
	const tool = page.Tool;
	sendForm(page, name, fields, "注册失败", () => {
		tool.model.alert("注册成功,等待审核");
		leaveAfter(page.Platform, 700, () => tool.route.back());
	});
}
// app/pages/wode/CompanyRows.vue?vue&type=script&setup=true&lang.ts
var CompanyRows_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "CompanyRows",
	__ssrInlineRender: true,
	// These refs belong to one instance and only feed the inputs. The submitted values travel in
	// the form's submit event, so nothing outside reads the refs.
	setup(__props) {
		const corporationName = ref("");
		const companyCode = ref("");
		const name = ref("");
		const inviteCode = ref("");
		return (_ctx, _push, _parent, _attrs) => {
			const _component_van_field = Field;
			// The rows have no common root element; these comment markers bracket the fragment so
			// that hydration in the browser can match it.
			_push(`<!--[-->`);
			_push(ssrRenderComponent(_component_van_field, {
				modelValue: corporationName.value,
				"onUpdate:modelValue": ($event) => corporationName.value = $event,
				name: "corporationName",
				placeholder: "公司名称",
				"left-icon": "hotel-o"
			}, null, _parent));
			_push(ssrRenderComponent(_component_van_field, {
				modelValue: companyCode.value,
				"onUpdate:modelValue": ($event) => companyCode.value = $event,
				name: "company_code",
				placeholder: "社会统一信用代码",
				"left-icon": "certificate"
			}, null, _parent));
			_push(ssrRenderComponent(_component_van_field, {
				modelValue: name.value,
				"onUpdate:modelValue": ($event) => name.value = $event,
				name: "name",
				placeholder: "姓名",
				"left-icon": "user-o"
			}, null, _parent));
			// The page's own rows land here, between the name and the optional referral number.
			// Without slot content nothing is written.
			ssrRenderSlot(_ctx.$slots, "default", {}, null, _push, _parent);
			_push(ssrRenderComponent(_component_van_field, {
				modelValue: inviteCode.value,
				"onUpdate:modelValue": ($event) => inviteCode.value = $event,
				name: "invite_code",
				placeholder: "推荐号码, 选填",
				"left-icon": "friends-o"
			}, null, _parent));
			_push(`<!--]-->`);
		};
	}
});
// app/pages/wode/CompanyRows.vue
var _sfc_setup$1 = CompanyRows_vue_vue_type_script_setup_true_lang_default.setup;
CompanyRows_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	// Records this component in the set kept on the request's SSR context, from which the renderer
	// can work out the assets the page needs. Whichever component runs first creates the set, and
	// a repeated name is stored once.
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/CompanyRows.vue");
	return _sfc_setup$1 ? _sfc_setup$1(props, ctx) : void 0;
};
var CompanyRows_default = CompanyRows_vue_vue_type_script_setup_true_lang_default;
// app/pages/wode/ApplicationForm.vue?vue&type=script&setup=true&lang.ts
var ApplicationForm_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "ApplicationForm",
	__ssrInlineRender: true,
	props: { sending: { type: Boolean } },
	emits: ["submit"],
	setup(__props, { emit: __emit }) {
		const emit = __emit;
		return (_ctx, _push, _parent, _attrs) => {
			const _component_van_form = Form;
			const _component_van_cell_group = CellGroup;
			_push(`<div${ssrRenderAttrs(mergeProps({ class: "account-page" }, _attrs))} data-v-43352421>`);
			_push(ssrRenderComponent(BrandLogo_default, null, null, _parent));
			_push(ssrRenderComponent(_component_van_form, {
				class: "form",
				// Passes the form's payload on unchanged; the parent decides which endpoint it
				// goes to.
				onSubmit: ($event) => emit("submit", $event)
			}, {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// Slots work in two modes: given a push function they write HTML strings,
					// otherwise they return vnodes. Both branches describe the same content, so a
					// change to one must be made in the other as well.
					if (_push) {
						_push(ssrRenderComponent(_component_van_cell_group, {
							inset: "",
							class: "fields"
						}, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(ssrRenderComponent(CompanyRows_default, null, {
									default: withCtx((_, _push, _parent, _scopeId) => {
										// The scope id goes along so that slotted rows also carry
										// this form's scoped-style attribute.
										if (_push) ssrRenderSlot(_ctx.$slots, "default", {}, null, _push, _parent, _scopeId);
										else return [renderSlot(_ctx.$slots, "default", {}, void 0, true)];
									}),
									_: 3
								}, _parent, _scopeId));
								else return [createVNode(CompanyRows_default, null, {
									default: withCtx(() => [renderSlot(_ctx.$slots, "default", {}, void 0, true)]),
									_: 3
								})];
							}),
							_: 3
						}, _parent, _scopeId));
						// The parent's sending flag becomes the button's loading state; this
						// component never sets it itself.
						_push(ssrRenderComponent(SubmitRow_default, { loading: __props.sending }, {
							default: withCtx((_, _push, _parent, _scopeId) => {
								if (_push) _push(`注 册`);
								else return [createTextVNode("注 册")];
							}),
							_: 1
						}, _parent, _scopeId));
					} else return [createVNode(_component_van_cell_group, {
						inset: "",
						class: "fields"
					}, {
						default: withCtx(() => [createVNode(CompanyRows_default, null, {
							default: withCtx(() => [renderSlot(_ctx.$slots, "default", {}, void 0, true)]),
							_: 3
						})]),
						_: 3
					}), createVNode(SubmitRow_default, { loading: __props.sending }, {
						default: withCtx(() => [createTextVNode("注 册")]),
						_: 1
					}, 8, ["loading"])];
				}),
				_: 3
			}, _parent));
			_push(`</div>`);
		};
	}
});
// app/pages/wode/ApplicationForm.vue
var _sfc_setup = ApplicationForm_vue_vue_type_script_setup_true_lang_default.setup;
ApplicationForm_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/ApplicationForm.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * The scope id must equal the data-v attribute written into the markup above, or the scoped styles
 * stop matching.
 */
var ApplicationForm_default = /*#__PURE__*/ _plugin_vue_export_helper_default(ApplicationForm_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-43352421"]]);
export { companyFields as n, sendApplication as r, ApplicationForm_default as t };
