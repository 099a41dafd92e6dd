/*
 * Shows one text from the backend, either the general one or the customer service contact,
 * depending on the type in the page's query. onLoad sends the request and stores the reply, and
 * isGet switches the server-rendered markup from the loading row to the rich text.
 */
import { t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage } from "../render.js";
import { t as asRecord } from "./values-DDT6aZWq.js";
import { i as isServiceRole } from "./rules-9nB3kUcq.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { t as RichText_default } from "./RichText-wT9rAv6C.js";
import { mergeProps, resolveComponent, useSSRContext } from "vue";
import { ssrRenderAttrs, ssrRenderComponent } from "vue/server-renderer";
// app/pages/wode/about.vue?vue&type=script&lang.ts
var about_vue_vue_type_script_lang_default = definePage({
	name: "WodeAbout",
	components: {
		LoadingRow: LoadingRow_default,
		RichText: RichText_default
	},
	data() {
		return {
			/** True while the text is still awaited. */
			isGet: true,
			result: { body: "" }
		};
	},
	methods: { onLoad(query) {
		// The role is worked out once and decides both the endpoint and whether the title is
		// replaced, so the two cannot disagree.
		const service = isServiceRole(query.type);
		this.Tool.request.Query(service ? "service" : "about").then((body) => {
			// The fallback to an empty object keeps result.body readable when the reply is not a
			// record; the body is then undefined. result is set before isGet is cleared, so the
			// text is in place when the loading row goes.
			this.result = asRecord(body) ?? {};
			this.isGet = false;
			if (service) this.Tool.title.text("客服联系方式");
		}, (reason) => {
			alertFailure(this.Tool, reason, "获取失败");
		});
	} }
});
// app/pages/wode/about.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_LoadingRow = resolveComponent("LoadingRow");
	const _component_RichText = resolveComponent("RichText");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "about" }, _attrs))} data-v-61ddc08b>`);
	if (_ctx.isGet) _push(ssrRenderComponent(_component_LoadingRow, {
		size: "20",
		color: "#00806b",
		padding: "32px 0"
	}, null, _parent));
	else _push(ssrRenderComponent(_component_RichText, {
		class: "rich",
		mode: "markup",
		value: _ctx.result.body
	}, null, _parent));
	_push(`</div>`);
}
var _sfc_setup = about_vue_vue_type_script_lang_default.setup;
// Adds this page to the Set of rendered modules kept for the current request, then runs the
// original setup.
about_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/about.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var about_default = /*#__PURE__*/ _plugin_vue_export_helper_default(about_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-61ddc08b"]]);
export { about_default as default };
