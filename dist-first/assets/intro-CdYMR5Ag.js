/*
 * Shows a hotel's introduction and its contact details. onLoad turns the query into a hotel id,
 * fetches the record and lays it over a set of empty defaults; isGet then switches the page from
 * the loading row to the card. The introduction goes to RichText, while the remaining fields pass
 * through the details computed property, which also decides whether the phone number becomes a
 * link.
 */
import { t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage } from "../render.js";
import { n as fieldText } from "./values-DDT6aZWq.js";
import { t as hotelRid } from "./hotel-rid-MD4RYDKo.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { t as RichText_default } from "./RichText-wT9rAv6C.js";
import { mergeProps, resolveComponent, useSSRContext } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
// app/pages/index/intro.vue?vue&type=script&lang.ts
var emptyInfor = () => ({
	intro: "",
	address: "",
	phone: "",
	traffic: "",
	GeneralAmenities: ""
});
var intro_vue_vue_type_script_lang_default = definePage({
	name: "IndexIntro",
	components: {
		LoadingRow: LoadingRow_default,
		RichText: RichText_default
	},
	data() {
		// emptyInfor is a function, so each page instance gets its own object, not a shared one.
		return {
			isGet: false,
			result: { list: emptyInfor() }
		};
	},
	computed: { details() {
		const l = this.result.list;
		const phone = fieldText(l.phone);
		// Spaces and hyphens are removed only for the link; the visible value keeps its
		// formatting. "010-1234 5678" becomes tel:01012345678, while "110" has fewer than five
		// digits and stays plain text, as does a value with letters or two numbers joined by a
		// slash.
		const digits = phone.replace(/[\s-]/g, "");
		return [
			{
				label: "地址",
				value: fieldText(l.address)
			},
			{
				label: "联系电话",
				value: phone,
				tel: /^\+?\d{5,}$/.test(digits) ? `tel:${digits}` : void 0
			},
			{
				label: "交通",
				value: fieldText(l.traffic)
			},
			{
				label: "设施",
				value: fieldText(l.GeneralAmenities)
			}
		];
	} },
	methods: { onLoad(query) {
		const rid = hotelRid(this.Tool, query);
		// A null id means the page is already closing, so the request is skipped.
		if (rid === null) return;
		this.Tool.request.Query("hotel_infor", { roomid: rid }).then((body) => {
			const list = body?.list;
			// Later spreads win: body fields first, then a list built from the defaults and the
			// received values. Keys absent from the answer stay "", but a key sent as null
			// replaces its default, which is why details passes its fields through fieldText.
			this.result = {
				...body ?? {},
				list: {
					...emptyInfor(),
					...list ?? {}
				}
			};
			// Only a successful answer sets this flag, so the card is not drawn from the empty
			// defaults.
			this.isGet = true;
		}, (reason) => {
			alertFailure(this.Tool, reason, "无法获取数据, 请重试!");
		});
	} }
});
// app/pages/index/intro.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_LoadingRow = resolveComponent("LoadingRow");
	const _component_RichText = resolveComponent("RichText");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "intro-page" }, _attrs))} data-v-896eac82>`);
	if (!_ctx.isGet) _push(ssrRenderComponent(_component_LoadingRow, null, null, _parent));
	else {
		_push(`<div class="card" data-v-896eac82><div class="section-title" data-v-896eac82><span data-v-896eac82>酒店简介</span></div>`);
		_push(ssrRenderComponent(_component_RichText, {
			class: "intro",
			value: _ctx.result.list.intro
		}, null, _parent));
		_push(`<div class="section-title" data-v-896eac82><span data-v-896eac82>酒店详情</span></div><!--[-->`);
		ssrRenderList(_ctx.details, (d) => {
			_push(`<div class="detail-line" data-v-896eac82><b data-v-896eac82>${ssrInterpolate(d.label)}</b>: `);
			// Only the phone entry can carry tel; the other entries lack the key and take the
			// plain text branch.
			if (d.tel) _push(`<a class="tel"${ssrRenderAttr("href", d.tel)} data-v-896eac82>${ssrInterpolate(d.value)}</a>`);
			else _push(`<!--[-->${ssrInterpolate(d.value)}<!--]-->`);
			_push(`</div>`);
		});
		_push(`<!--]--></div>`);
	}
	_push(`</div>`);
}
var _sfc_setup = intro_vue_vue_type_script_lang_default.setup;
// The page path is added to the module set on every render, before any earlier setup runs.
intro_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/index/intro.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * The render function is attached to the component here, with the scope id that its markup repeats
 * on each element.
 */
var intro_default = /*#__PURE__*/ _plugin_vue_export_helper_default(intro_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-896eac82"]]);
export { intro_default as default };
