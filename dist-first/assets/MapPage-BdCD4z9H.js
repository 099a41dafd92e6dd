/*
 * Shows one place, passed in as page query values, on a drawn map background with its name,
 * address and coordinates. When the page loads, the query is checked and turned into display
 * strings and an external link, which are kept as page data. The render function then works from
 * that data alone, so an unusable position shows dashes and a notice in place of the link.
 */
import { i as buildSettings, t as _plugin_vue_export_helper_default, v as definePage } from "../render.js";
import { mergeProps, useSSRContext } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderAttrs } from "vue/server-renderer";
// app/shell/map-link.ts
/**
* Fills the external map link. Each value is percent-encoded, so a name or address can never
* change where the link goes.
*/
function mapLink(template, p) {
	const values = {
		lat: String(p.latitude),
		lng: String(p.longitude),
		name: p.name ?? "",
		address: p.address ?? ""
	};
	// The template is scanned once, so braces inside a substituted name are not expanded again.
	// With name "A&B", the piece "q={name}" becomes "q=A%26B"; placeholders outside the four
	// listed names stay as they are.
	return template.replace(/\{(lat|lng|name|address)\}/g, (_m, k) => encodeURIComponent(values[k]));
}
/** Only web addresses leave the app; anything else (javascript:, data: ...) is not opened. */
function isWebAddress(url) {
	try {
		// The URL constructor throws on text it can't parse, including the empty string that
		// onLoad passes for an invalid position, so the catch turns that case into false.
		const u = new URL(url);
		return u.protocol === "https:" || u.protocol === "http:";
	} catch {
		return false;
	}
}
// app/shell/MapPage.vue?vue&type=script&lang.ts
var MapPage_vue_vue_type_script_lang_default = definePage({
	data() {
		return {
			name: "",
			address: "",
			latitude: "",
			longitude: "",
			link: ""
		};
	},
	methods: { onLoad(query) {
		this.name = query.name ?? "";
		this.address = query.address ?? "";
		const lat = Number(query.latitude);
		const lng = Number(query.longitude);
		// A missing coordinate becomes NaN and fails the finite check. Both values must pass
		// together: latitude 95 with longitude 120 marks the whole position invalid, so neither is
		// shown.
		const valid = Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
		this.latitude = valid ? lat.toFixed(6) : "—";
		this.longitude = valid ? lng.toFixed(6) : "—";
		// The link gets the unrounded numbers, while the page shows six decimals: 31.5 is
		// displayed as 31.500000 but linked as 31.5.
		const url = valid ? mapLink(buildSettings.mapUrlTemplate, {
			latitude: lat,
			longitude: lng,
			name: this.name,
			address: this.address
		}) : "";
		this.link = isWebAddress(url) ? url : "";
	} }
});
// app/shell/MapPage.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "map" }, _attrs))} data-v-ba1a4f36><div class="canvas" aria-hidden="true" data-v-ba1a4f36><svg class="grid" viewBox="0 0 390 260" preserveAspectRatio="xMidYMid slice" data-v-ba1a4f36><rect width="390" height="260" fill="#eef3f1" data-v-ba1a4f36></rect><path d="M0 70 C120 90 220 40 390 80" stroke="#fff" stroke-width="14" fill="none" data-v-ba1a4f36></path><path d="M0 190 C100 170 260 210 390 170" stroke="#fff" stroke-width="10" fill="none" data-v-ba1a4f36></path><path d="M120 0 C130 90 100 170 140 260" stroke="#fff" stroke-width="12" fill="none" data-v-ba1a4f36></path><path d="M280 0 C260 80 300 180 270 260" stroke="#fff" stroke-width="8" fill="none" data-v-ba1a4f36></path><path d="M0 120 C80 130 150 110 210 128 S330 150 390 130" stroke="#d9e6f2" stroke-width="18" fill="none" data-v-ba1a4f36></path></svg><svg class="pin" viewBox="0 0 40 52" width="40" height="52" data-v-ba1a4f36><path d="M20 51C20 51 38 31 38 19A18 18 0 0 0 2 19C2 31 20 51 20 51Z" fill="#00c6a7" data-v-ba1a4f36></path><circle cx="20" cy="19" r="7" fill="#fff" data-v-ba1a4f36></circle></svg></div><div class="card" data-v-ba1a4f36><h2 class="name" data-v-ba1a4f36>${ssrInterpolate(_ctx.name || "位置")}</h2>`);
	if (_ctx.address) _push(`<p class="address" data-v-ba1a4f36>${ssrInterpolate(_ctx.address)}</p>`);
	else _push(`<!---->`);
	_push(`<p class="coords" data-v-ba1a4f36>纬度 ${ssrInterpolate(_ctx.latitude)} · 经度 ${ssrInterpolate(_ctx.longitude)}</p>`);
	// An empty link is the single sign of an unusable position here, so the anchor and the notice
	// can't appear together.
	if (_ctx.link) _push(`<a class="open"${ssrRenderAttr("href", _ctx.link)} target="_blank" rel="noopener noreferrer" data-v-ba1a4f36>在地图应用中打开</a>`);
	else _push(`<p class="coords" data-v-ba1a4f36>该位置无效,无法在地图中打开</p>`);
	_push(`</div></div>`);
}
var _sfc_setup = MapPage_vue_vue_type_script_lang_default.setup;
MapPage_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("shell/MapPage.vue");
	// The wrapper must still return undefined when the component has no setup of its own, since
	// the page state comes from data().
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var MapPage_default = /*#__PURE__*/ _plugin_vue_export_helper_default(MapPage_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-ba1a4f36"]]);
export { MapPage_default as default };
