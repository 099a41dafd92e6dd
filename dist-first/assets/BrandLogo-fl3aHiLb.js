/*
 * Server-renders the brand logo block, a div around one image with a fixed source. It takes no
 * props and keeps no state; attributes set by the parent are merged onto the outer div.
 */
import { defineComponent, mergeProps, useSSRContext } from "vue";
import { ssrRenderAttr, ssrRenderAttrs } from "vue/server-renderer";
import { t as _plugin_vue_export_helper_default } from "../render.js";
// app/pages/wode/BrandLogo.vue?vue&type=script&setup=true&lang.ts
var src = "/static/logo.png";
var BrandLogo_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "BrandLogo",
	__ssrInlineRender: true,
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			_push(`<div${ssrRenderAttrs(mergeProps({ class: "brand" }, _attrs))} data-v-9e7ca1c4><img class="logo"${ssrRenderAttr("src", src)} alt="Brisquel商服" data-v-9e7ca1c4></div>`);
		};
	}
});
// app/pages/wode/BrandLogo.vue
var _sfc_setup = BrandLogo_vue_vue_type_script_setup_true_lang_default.setup;
BrandLogo_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	// Registers the component for this request before the real setup runs, so the renderer can
	// tell that its assets are used.
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/BrandLogo.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var BrandLogo_default = /*#__PURE__*/ _plugin_vue_export_helper_default(BrandLogo_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-9e7ca1c4"]]);
export { BrandLogo_default as t };
