/*
 * Fetches one notice and shows it as a title with rich text. onLoad stores the reply's fields in
 * result and ends the loading state; the content computed then cleans the markup and links its
 * phone numbers before the render function hands it to RichText. Cleaning comes first, so the tel:
 * links are added to markup that has already been through sanitizeMarkup.
 */
import { t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage } from "../render.js";
import { n as fieldText } from "./values-DDT6aZWq.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { n as sanitizeMarkup, t as RichText_default } from "./RichText-wT9rAv6C.js";
import { mergeProps, resolveComponent, useSSRContext } from "vue";
import { ssrInterpolate, ssrRenderAttrs, ssrRenderComponent } from "vue/server-renderer";
// app/pages/pub/phone-links.ts
var PHONE_RE = /(?<![\d-])(?:[48]00-?\d{3}-?\d{4}|0\d{2,3}-\d{7,8}|1[3-9]\d{9})(?![\d-])/g;
/** The markup with each phone number in its text (outside existing links) wrapped in a tel: link. */
function linkPhones(markup) {
	// Without a DOM, as when rendering on a server, the markup comes back unchanged and its
	// numbers stay plain text.
	if (markup === "" || typeof document === "undefined") return markup;
	// A template's content belongs to an inert document, so parsing the markup here neither loads
	// its images nor runs its scripts.
	const box = document.createElement("template");
	box.innerHTML = markup;
	const walker = document.createTreeWalker(box.content, NodeFilter.SHOW_TEXT);
	const texts = [];
	// The texts are gathered before any is changed, because replacing the walker's current node
	// would cut the walk short. A text at the top level has no parent element and is kept.
	for (let n = walker.nextNode(); n; n = walker.nextNode()) if (!n.parentElement?.closest("a")) texts.push(n);
	for (const text of texts) {
		const value = text.data;
		const found = [...value.matchAll(PHONE_RE)];
		if (found.length === 0) continue;
		const parts = document.createDocumentFragment();
		// End of the part already copied. For "Tel 400-123-4567." the match starts at 4 and is 12
		// long, so "Tel " is copied, the link gets tel:4001234567, at becomes 16 and the final
		// slice adds ".".
		let at = 0;
		for (const m of found) {
			const start = m.index ?? 0;
			parts.append(value.slice(at, start));
			const link = document.createElement("a");
			link.href = `tel:${m[0].replace(/-/g, "")}`;
			link.textContent = m[0];
			parts.append(link);
			at = start + m[0].length;
		}
		parts.append(value.slice(at));
		text.replaceWith(parts);
	}
	return box.innerHTML;
}
// app/pages/pub/matter.vue?vue&type=script&lang.ts
var matter_vue_vue_type_script_lang_default = definePage({
	name: "PubMatter",
	components: {
		LoadingRow: LoadingRow_default,
		RichText: RichText_default
	},
	data() {
		return {
			/** True while the notice is on its way. */
			isGet: true,
			result: {
				title: "",
				content: ""
			}
		};
	},
	computed: { 
	/** The notice cleaned, with its phone numbers as call links. */
content() {
		return linkPhones(sanitizeMarkup(this.result.content));
	} },
	methods: { onLoad() {
		this.Tool.request.Query("yuding_know").then((body) => {
			// A null or missing reply is read as an empty record, so the field reads below do not
			// throw.
			const b = body ?? {};
			this.result = {
				title: fieldText(b.title),
				content: fieldText(b.content)
			};
			this.isGet = false;
		}, (reason) => alertFailure(this.Tool, reason, "获取数据失败"));
	} }
});
// app/pages/pub/matter.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_LoadingRow = resolveComponent("LoadingRow");
	const _component_RichText = resolveComponent("RichText");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "matter" }, _attrs))} data-v-10b4bd18>`);
	if (_ctx.isGet) _push(ssrRenderComponent(_component_LoadingRow, { padding: "48px 0" }, null, _parent));
	else {
		_push(`<article class="notice" data-v-10b4bd18><h1 class="title" data-v-10b4bd18>${ssrInterpolate(_ctx.result.title)}</h1>`);
		if (_ctx.content) _push(ssrRenderComponent(_component_RichText, {
			class: "content",
			mode: "markup",
			value: _ctx.content
		}, null, _parent));
		else _push(`<!---->`);
		_push(`</article>`);
	}
	_push(`</div>`);
}
var _sfc_setup = matter_vue_vue_type_script_lang_default.setup;
// Wraps setup to record this page's module in the server render context, from which a renderer can
// tell which assets the page needs.
matter_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/pub/matter.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var matter_default = /*#__PURE__*/ _plugin_vue_export_helper_default(matter_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-10b4bd18"]]);
export { matter_default as default };
