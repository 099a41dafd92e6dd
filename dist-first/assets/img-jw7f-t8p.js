/*
 * Shows a hotel's photos as a grid under a strip of categories, with a full-screen preview on tap.
 * onLoad loads the categories once and flattens their photos into allImages; after that, choosing
 * a category only changes which list showData points to, with no further request. The grid and the
 * preview both read showData, so their positions agree.
 */
import { t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage } from "../render.js";
import { t as hotelRid } from "./hotel-rid-MD4RYDKo.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { mergeProps, resolveComponent, useSSRContext } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderClass, ssrRenderComponent, ssrRenderList, ssrRenderStyle } from "vue/server-renderer";
// app/pages/index/img.vue?vue&type=script&lang.ts
var STRIP_HEIGHT = 45;
var img_vue_vue_type_script_lang_default = definePage({
	name: "IndexImg",
	components: { LoadingRow: LoadingRow_default },
	data() {
		return {
			height: 300,
			idx: -1,
			allImages: [],
			showData: [],
			result: {
				count: 0,
				imagelist: []
			}
		};
	},
	methods: {
		onLoad(query) {
			const rid = hotelRid(this.Tool, query);
			// hotelRid has already sent the page back when it returns null, so nothing may be
			// requested here.
			if (rid === null) return;
			this.Tool.system.get("windowHeight").then((h) => {
				// The grid takes what the strip leaves: a window height of 667 gives 622. A value
				// that is not a number, or is 45 or less, leaves the starting 300, as does a
				// failed lookup, which is ignored on purpose by the empty handler.
				if (typeof h === "number" && h > STRIP_HEIGHT) this.height = h - STRIP_HEIGHT;
			}, () => void 0);
			this.Tool.request.Query("hotel_img", { roomid: rid }).then((body) => {
				const b = body ?? {};
				// Each category gets a real array as its list, so flatMap and toggleTap can use it
				// unchecked. An imagelist that is not an array counts as no categories.
				const imagelist = (Array.isArray(b.imagelist) ? b.imagelist : []).map((c) => ({
					...c,
					list: Array.isArray(c?.list) ? c.list : []
				}));
				this.allImages = imagelist.flatMap((c) => c.list);
				this.showData = this.allImages;
				// The spread comes first so that the defaulted count and the cleaned imagelist
				// override the raw values from the body.
				this.result = {
					...b,
					count: b.count ?? 0,
					imagelist
				};
			}, (reason) => {
				alertFailure(this.Tool, reason, "无法获取数据, 请重试!");
			});
		},
		toggleTap(idx) {
			this.idx = idx;
			// -1 stands for the entry that shows all photos; other values index imagelist. An
			// index outside the list gives an empty array, not an error.
			this.showData = idx === -1 ? this.allImages : this.result.imagelist[idx]?.list ?? [];
		},
		showImages(k) {
			// The urls keep the order of showData, so the tapped position k is valid as the
			// starting index: the third tile of a category opens urls[2].
			const urls = this.showData.map((p) => p.img);
			this.Platform.previewImage({
				urls,
				current: k,
				indicator: "none"
			});
		}
	}
});
// app/pages/index/img.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_LoadingRow = resolveComponent("LoadingRow");
	// The first strip entry shows the count sent by the backend, not the length of allImages.
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "img-page" }, _attrs))} data-v-3858b017><div class="strip" data-v-3858b017><div class="${ssrRenderClass([{ on: _ctx.idx === -1 }, "strip-item"])}" role="button" tabindex="0" data-v-3858b017><span class="strip-name" data-v-3858b017>全部</span><span class="strip-count" data-v-3858b017>${ssrInterpolate(_ctx.result.count)}</span></div><!--[-->`);
	ssrRenderList(_ctx.result.imagelist, (c, i) => {
		_push(`<div class="${ssrRenderClass([{ on: _ctx.idx === i }, "strip-item"])}" role="button" tabindex="0" data-v-3858b017><span class="strip-name" data-v-3858b017>${ssrInterpolate(c.name)}</span><span class="strip-count" data-v-3858b017>${ssrInterpolate(c.count)}</span></div>`);
	});
	_push(`<!--]--></div><div class="grid-scroll" style="${ssrRenderStyle({ height: _ctx.height + "px" })}" data-v-3858b017>`);
	if (_ctx.showData.length > 0) {
		_push(`<div class="grid" data-v-3858b017><!--[-->`);
		ssrRenderList(_ctx.showData, (p, k) => {
			_push(`<div class="tile" role="button" tabindex="0" data-v-3858b017><img${ssrRenderAttr("src", p.img)}${ssrRenderAttr("alt", `照片${k + 1}`)} loading="lazy" data-v-3858b017></div>`);
		});
		_push(`<!--]--></div>`);
	} else _push(ssrRenderComponent(_component_LoadingRow, null, null, _parent));
	_push(`</div></div>`);
}
var _sfc_setup = img_vue_vue_type_script_lang_default.setup;
// Assigning setup without first saving the old one would make the wrapper call itself.
img_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/index/img.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var img_default = /*#__PURE__*/ _plugin_vue_export_helper_default(img_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-3858b017"]]);
export { img_default as default };
