/*
 * Renders a padded row holding a loading spinner with a fixed text, as server-side HTML. The
 * caller sets the spinner's size and colour and the row's padding. On each server render, setup
 * first records the component in the render context and then returns the function that pushes the
 * markup.
 */
import { b as Loading, t as _plugin_vue_export_helper_default } from "../render.js";
import { createTextVNode, defineComponent, mergeProps, useSSRContext, withCtx } from "vue";
import { ssrRenderAttrs, ssrRenderComponent } from "vue/server-renderer";
// app/components/LoadingRow.vue?vue&type=script&setup=true&lang.ts
var LoadingRow_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "LoadingRow",
	__ssrInlineRender: true,
	props: {
		size: { default: "18px" },
		color: { default: void 0 },
		padding: { default: "40px 0" }
	},
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			const _component_van_loading = Loading;
			_push(`<div${ssrRenderAttrs(mergeProps({
				class: "loading-row",
				style: { padding: __props.padding }
			}, _attrs))} data-v-23a05ee8>`);
			// The slot has two forms: with a push function it writes text straight into the HTML,
			// otherwise it returns a text vnode for the normal renderer. Both must carry the same
			// words.
			_push(ssrRenderComponent(_component_van_loading, {
				size: __props.size,
				color: __props.color
			}, {
				default: withCtx((_, _push, _parent, _scopeId) => {
					if (_push) _push(`正在加载`);
					else return [createTextVNode("正在加载")];
				}),
				_: 1
			}, _parent));
			_push(`</div>`);
		};
	}
});
// app/components/LoadingRow.vue
var _sfc_setup = LoadingRow_vue_vue_type_script_setup_true_lang_default.setup;
LoadingRow_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("components/LoadingRow.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var LoadingRow_default = /*#__PURE__*/ _plugin_vue_export_helper_default(LoadingRow_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-23a05ee8"]]);
export { LoadingRow_default as t };
