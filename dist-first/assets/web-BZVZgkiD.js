/*
 * Shows the address from the page query in a sandboxed iframe. onLoad puts it in oUrl only if
 * opensInApp accepts it, and the template draws the frame only while oUrl is non-empty. Otherwise
 * the page raises an alert and then navigates back.
 */
import { n as opensInApp, t as _plugin_vue_export_helper_default, v as definePage } from "../render.js";
import { mergeProps, useSSRContext } from "vue";
import { ssrRenderAttr, ssrRenderAttrs } from "vue/server-renderer";
// app/pages/pub/web.vue?vue&type=script&lang.ts
var FRAME_SANDBOX = "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals";
var web_vue_vue_type_script_lang_default = definePage({
	name: "PubWeb",
	data() {
		return {
			oUrl: "",
			FRAME_SANDBOX
		};
	},
	methods: { onLoad(query) {
		const url = query.url ?? "";
		if (url !== "" && opensInApp(url)) {
			// The optional name becomes the page title only once the address is accepted.
			if (query.name) this.Tool.title.text(query.name);
			this.oUrl = url;
			return;
		}
		this.Tool.model.alert("参数错误").then(() => this.Tool.route.back());
	} }
});
// app/pages/pub/web.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "web-page" }, _attrs))} data-v-e4503944>`);
	// The else branch emits an empty comment so that hydration finds a node in this place.
	if (_ctx.oUrl) _push(`<iframe class="web-view"${ssrRenderAttr("src", _ctx.oUrl)} title="web"${ssrRenderAttr("sandbox", _ctx.FRAME_SANDBOX)} data-v-e4503944></iframe>`);
	else _push(`<!---->`);
	_push(`</div>`);
}
var _sfc_setup = web_vue_vue_type_script_lang_default.setup;
web_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	// Records the module on the render context, so the server can tell which assets the page used.
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/pub/web.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var web_default = /*#__PURE__*/ _plugin_vue_export_helper_default(web_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-e4503944"]]);
export { FRAME_SANDBOX, web_default as default };
