/*
 * Server-renders a padded block for a list or page with nothing to show; the text comes from the
 * parent through the default slot, and without it the div stays empty.
 */
import { defineComponent, mergeProps, useSSRContext } from "vue";
import { ssrRenderAttrs, ssrRenderSlot } from "vue/server-renderer";
import { t as _plugin_vue_export_helper_default } from "../render.js";
// app/components/EmptyRow.vue?vue&type=script&setup=true&lang.ts
var EmptyRow_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "EmptyRow",
	__ssrInlineRender: true,
	props: { padding: { default: "60px 0" } },
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			// Parent attributes are merged last: classes add up, while a padding in the parent's
			// own style overrides the prop, whose default is "60px 0".
			_push(`<div${ssrRenderAttrs(mergeProps({
				class: "empty",
				style: { padding: __props.padding }
			}, _attrs))} data-v-4e99d8d8>`);
			ssrRenderSlot(_ctx.$slots, "default", {}, null, _push, _parent);
			_push(`</div>`);
		};
	}
});
// app/components/EmptyRow.vue
var _sfc_setup = EmptyRow_vue_vue_type_script_setup_true_lang_default.setup;
EmptyRow_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("components/EmptyRow.vue");
	// Props pass through untouched; the wrapper only adds the registration above.
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var EmptyRow_default = /*#__PURE__*/ _plugin_vue_export_helper_default(EmptyRow_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-4e99d8d8"]]);
export { EmptyRow_default as t };
