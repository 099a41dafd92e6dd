/*
 * Renders two password fields, one for the new password and one to repeat it, as server-side HTML.
 * The caller supplies the two form field names as a pair, the new password first. The typed texts
 * live in local state and no comparison is made here; the enclosing form sees the values under the
 * given names.
 */
import { t as Field } from "./style-Bjob1xdB.js";
import { defineComponent, ref, useSSRContext } from "vue";
import { ssrRenderComponent } from "vue/server-renderer";
// app/pages/wode/NewPasswordRows.vue?vue&type=script&setup=true&lang.ts
var NewPasswordRows_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "NewPasswordRows",
	__ssrInlineRender: true,
	props: { names: {} },
	setup(__props) {
		// Each field needs its own ref, because the two inputs must be able to differ until the
		// user has typed the same text twice.
		const password = ref("");
		const again = ref("");
		return (_ctx, _push, _parent, _attrs) => {
			const _component_van_field = Field;
			// These comment markers delimit a fragment: the component has two root nodes, and Vue
			// needs the bounds when it hydrates the HTML.
			_push(`<!--[-->`);
			_push(ssrRenderComponent(_component_van_field, {
				modelValue: password.value,
				"onUpdate:modelValue": ($event) => password.value = $event,
				name: __props.names[0],
				autocomplete: "new-password",
				type: "password",
				placeholder: "请输入新密码",
				"left-icon": "lock"
			}, null, _parent));
			_push(ssrRenderComponent(_component_van_field, {
				modelValue: again.value,
				"onUpdate:modelValue": ($event) => again.value = $event,
				name: __props.names[1],
				autocomplete: "new-password",
				type: "password",
				placeholder: "再次确认新密码",
				"left-icon": "lock"
			}, null, _parent));
			_push(`<!--]-->`);
		};
	}
});
// app/pages/wode/NewPasswordRows.vue
var _sfc_setup = NewPasswordRows_vue_vue_type_script_setup_true_lang_default.setup;
NewPasswordRows_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/NewPasswordRows.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var NewPasswordRows_default = NewPasswordRows_vue_vue_type_script_setup_true_lang_default;
export { NewPasswordRows_default as t };
