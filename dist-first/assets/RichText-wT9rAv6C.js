import { defineComponent, mergeProps, useSSRContext } from "vue";
import DOMPurify from "dompurify";
import { n as opensInApp, r as webRoute, t as _plugin_vue_export_helper_default } from "../render.js";
import { ssrInterpolate, ssrRenderAttrs } from "vue/server-renderer";
// app/static/lib/markup.ts
var TAG_RE = /<\/?[a-z][^<>]*>/i;
var looksLikeMarkup = (text) => TAG_RE.test(text);
var FORBID_TAGS = [
	"style",
	"link",
	"meta",
	"base",
	"template",
	"slot",
	"form",
	"input",
	"button",
	"textarea",
	"select",
	"option",
	"optgroup",
	"fieldset",
	"datalist",
	"output",
	"iframe",
	"frame",
	"frameset",
	"object",
	"embed",
	"portal",
	"dialog",
	"map",
	"area"
];
var FORBID_ATTR = [
	"class",
	"id",
	"name",
	"target",
	"form",
	"formaction",
	"action",
	"popover",
	"popovertarget",
	"popovertargetaction",
	"autofocus",
	"tabindex"
];
/** The only declarations kept from a `style`: colours and text formatting, never position or size. */
var STYLE_PROPS = /* @__PURE__ */ new Set([
	"color",
	"background-color",
	"font-weight",
	"font-style",
	"font-size",
	"line-height",
	"text-align",
	"text-decoration",
	"text-decoration-line"
]);
var STYLE_VALUE = /^[-#\w\s.,%()]+$/;
/** A `style` text reduced to the declarations of STYLE_PROPS with plain values. */
function keptStyle(style) {
	const kept = [];
	for (const decl of style.split(";")) {
		const colon = decl.indexOf(":");
		if (colon < 0) continue;
		const prop = decl.slice(0, colon).trim().toLowerCase();
		const value = decl.slice(colon + 1).trim();
		if (!STYLE_PROPS.has(prop) || !STYLE_VALUE.test(value) || /url\s*\(|expression|var\s*\(/i.test(value)) continue;
		kept.push(`${prop}: ${value}`);
	}
	return kept.join("; ");
}
var purifier = null;
function strictPurifier() {
	if (purifier) return purifier;
	const p = DOMPurify(window);
	p.addHook("uponSanitizeAttribute", (_node, data) => {
		if (data.attrName !== "style") return;
		const style = keptStyle(data.attrValue);
		if (style === "") data.keepAttr = false;
		else data.attrValue = style;
	});
	purifier = p;
	return p;
}
/** Backend markup as it may be rendered: no scripts, handlers, forms, frames, styles or positioning. */
function sanitizeMarkup(markup) {
	if (typeof markup !== "string" || markup === "") return "";
	return strictPurifier().sanitize(markup, {
		USE_PROFILES: { html: true },
		FORBID_TAGS,
		FORBID_ATTR
	});
}
/** Markup cleaned for rendering, or plain text when the value carries no tags. */
function richText(value) {
	const t = typeof value === "string" ? value : value === void 0 || value === null ? "" : String(value);
	return looksLikeMarkup(t) ? { html: sanitizeMarkup(t) } : { text: t };
}
/**
* What a tap on a link inside backend markup does; the app itself never navigates away. A telephone
* link calls; a web address that the in-app web page may show opens there (`inApp` says which);
* another web or mail address opens outside the app; anything else does nothing.
*/
function linkAction(href, inApp = () => false) {
	const h = (href ?? "").trim();
	const tel = /^tel:([+\d][\d\s-]*)$/i.exec(h);
	if (tel) return { call: tel[1].replace(/[\s-]/g, "") };
	if (/^https?:\/\//i.test(h)) return inApp(h) ? { web: h } : { open: h };
	if (/^mailto:/i.test(h)) return { open: h };
	return null;
}
// app/components/RichText.vue?vue&type=script&lang.ts
var RichText_vue_vue_type_script_lang_default = defineComponent({
	name: "RichText",
	props: {
		/** The backend's text, markup or not. */
		value: {
			type: null,
			default: ""
		},
		/** "auto": text without tags shows as plain text; "markup": always rendered as markup. */
		mode: {
			type: String,
			default: "auto"
		}
	},
	computed: { shown() {
		return this.mode === "markup" ? { html: sanitizeMarkup(this.value) } : richText(this.value);
	} },
	methods: { tap(event) {
		const link = event.target?.closest?.("a");
		if (!link) return;
		event.preventDefault();
		const action = linkAction(link.getAttribute("href"), opensInApp);
		if (!action) return;
		if ("web" in action) {
			this.Tool.route.go(webRoute({
				name: (link.textContent ?? "").trim().slice(0, 20),
				url: action.web
			}));
			return;
		}
		const platform = this.Platform;
		if ("call" in action) platform.makePhoneCall({ phoneNumber: action.call });
		else platform.openURL(action.open);
	} }
});
// app/components/RichText.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	if ("html" in _ctx.shown) _push(`<div${ssrRenderAttrs(mergeProps({ class: "rich-text" }, _attrs))} data-v-f7f8af02>${_ctx.shown.html ?? ""}</div>`);
	else _push(`<div${ssrRenderAttrs(mergeProps({ class: "rich-text plain" }, _attrs))} data-v-f7f8af02>${ssrInterpolate(_ctx.shown.text)}</div>`);
}
var _sfc_setup = RichText_vue_vue_type_script_lang_default.setup;
RichText_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("components/RichText.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var RichText_default = /*#__PURE__*/ _plugin_vue_export_helper_default(RichText_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-f7f8af02"]]);
export { sanitizeMarkup as n, RichText_default as t };
