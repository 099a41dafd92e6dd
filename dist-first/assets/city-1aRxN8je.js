/*
 * Lets the user pick the current city, from a hot list, from groups by letter, or by typing part
 * of a name. Opening the page queries `citylist`; the answer is kept in `result`, and the groups,
 * the search and the dimming of the letter column are derived from it. Typing goes through a
 * throttle whose state lives at module level, outside the page instance. Choosing a city writes
 * its name and id into the shared `globalData.point` and goes back, so the choice travels through
 * that object and not through a return value.
 */
import { t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage, x as Icon } from "../render.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { mergeProps, resolveComponent, useSSRContext } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderClass, ssrRenderComponent, ssrRenderList, ssrRenderStyle } from "vue/server-renderer";
// app/pages/index/city-search.ts
/** The backend may send the groups keyed by letter or as a list; both keep their order. */
function letterGroups(list) {
	// Null and non-object entries are dropped and a missing `list` becomes an empty array, so the
	// code behind this can loop without checks. Any other kind of input, null included, gives no
	// groups.
	return (Array.isArray(list) ? list : list && typeof list === "object" ? Object.values(list) : []).filter((g) => !!g && typeof g === "object").map((g) => ({
		name: String(g.name ?? ""),
		list: Array.isArray(g.list) ? g.list : []
	}));
}
/** Every city of the groups whose name contains the text as it stands; the empty text matches all. */
function searchCities(groups, text) {
	const out = [];
	// `includes` is case sensitive and matches anywhere in the name. `String` keeps a numeric or
	// missing name from throwing.
	for (const g of groups) for (const c of g.list) if (String(c.name).includes(text)) out.push(c);
	return out;
}
/**
 * Must give the same text as the `data-anchor` attribute written on the group titles, or tapping a
 * letter finds nothing to scroll to.
 */
var anchorOf = (letter) => `let_${letter}`;
var LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
var SEARCH_DELAY_MS = 1e3;
/**
 * False from the moment a timer is armed until it fires. Together with `latest` it is shared by
 * everything that calls `throttleSearch`.
 */
var searchReady = true;
var latest = null;
/**
* Called on every change of the input. The first change of a burst arms a one-second timer; when
* it fires, the gate opens again and the latest `run` searches whatever its input holds then.
*/
function throttleSearch(delay, run) {
	// Stored before the gate is checked, so a change during the wait still replaces the pending
	// search although it arms no timer. Changes at 0, 300 and 900 ms lead to one search at 1000
	// ms, using the third callback.
	latest = run;
	if (!searchReady) return;
	searchReady = false;
	delay(() => {
		// The gate opens and `latest` is cleared before the search runs, so a search that throws
		// can't leave the throttle closed.
		searchReady = true;
		const search = latest;
		latest = null;
		search?.();
	}, SEARCH_DELAY_MS);
}
// app/pages/index/city.vue?vue&type=script&lang.ts
var city_vue_vue_type_script_lang_default = definePage({
	name: "IndexCity",
	components: { LoadingRow: LoadingRow_default },
	data() {
		return {
			inputShowed: false,
			inputVal: "",
			letter: [...LETTERS],
			isGet: false,
			result: {
				hot: [],
				list: {}
			},
			searchCity: [],
			point: null,
			letName: "",
			scrollHeight: 400
		};
	},
	computed: {
		groups() {
			return letterGroups(this.result.list);
		},
		groupNames() {
			return new Set(this.groups.map((g) => g.name));
		},
		currentCity() {
			return this.point?.city_name ?? "";
		}
	},
	methods: {
		onLoad() {
			// The 50 pixels are taken off for what stands outside the scrolling list: a window of
			// 800 gives 750. A failed lookup, or a height of 50 or less, keeps the initial 400.
			this.Tool.system.get("windowHeight").then((h) => {
				if (typeof h === "number" && h > 50) this.scrollHeight = h - 50;
			}, () => void 0);
			this.point = this.globalData.point;
			// `isGet` is set on success alone, so after a failure the alert appears over the
			// loading row and no empty list is shown.
			this.Tool.request.Query("citylist").then((body) => {
				this.isGet = true;
				const b = body ?? {};
				this.result = {
					...b,
					hot: Array.isArray(b.hot) ? b.hot : [],
					list: b.list ?? {}
				};
			}, (reason) => {
				alertFailure(this.Tool, reason, "获取城市失败");
			});
		},
		showInput() {
			this.inputShowed = true;
			// Focus waits for the next tick so that the changes caused by `inputShowed` are in the
			// DOM first.
			this.$nextTick(() => this.$refs.input?.focus());
		},
		hideInput() {
			// The text and results are cleared here, but a timer may still be pending. `search`
			// checks `inputShowed` when it fires and then leaves the results empty.
			this.inputVal = "";
			this.searchCity = [];
			this.inputShowed = false;
		},
		inputTyping(e) {
			const value = e.target.value;
			this.inputVal = value;
			const platform = this.Platform;
			throttleSearch((fn, ms) => platform.setTimeout(fn, ms), () => this.search());
		},
		search() {
			this.searchCity = this.inputShowed ? searchCities(this.groups, this.inputVal) : [];
		},
		setCity(city) {
			this.Tool.model.confirm(`要切换城市到[ ${city.name} ]?`).then(() => {
				// The point is changed in place and not replaced, so other holders of the same
				// object see the new city. This must happen before going back.
				const p = this.globalData.point;
				p.city_name = city.name;
				p.city_id = city.id;
				this.Tool.route.back();
			});
		},
		scrollToTar(letter) {
			this.letName = anchorOf(letter);
			this.scrollToAnchor();
		},
		scrollToAnchor() {
			const box = this.$refs.scroller;
			const target = box?.querySelector(`[data-anchor="${this.letName}"]`);
			// A letter without a group has no anchor, so tapping it does nothing.
			if (!box || !target) return;
			// With both offsets taken from the same offset parent, the difference is the title's
			// distance from the top of the list: 640 minus 50 scrolls to 590.
			box.scrollTo({
				top: target.offsetTop - box.offsetTop,
				behavior: "smooth"
			});
		}
	}
});
// app/pages/index/city.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_van_icon = Icon;
	const _component_LoadingRow = resolveComponent("LoadingRow");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "city-page" }, _attrs))} data-v-5d0b5d2f><div class="search-bar" data-v-5d0b5d2f><div class="search-box" data-v-5d0b5d2f>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "search",
		class: "magnifier"
	}, null, _parent));
	_push(`<input class="search-input" type="search" placeholder="城市名称" data-v-5d0b5d2f>`);
	// The empty comment written in the other branch holds the place of the absent element, so that
	// the client finds the same node structure when it hydrates.
	if (!_ctx.inputShowed) {
		_push(`<div class="search-label" role="button" tabindex="0" data-v-5d0b5d2f>`);
		_push(ssrRenderComponent(_component_van_icon, { name: "search" }, null, _parent));
		_push(`<span data-v-5d0b5d2f>搜索</span></div>`);
	} else _push(`<!---->`);
	_push(`</div>`);
	if (_ctx.inputShowed) _push(`<span class="cancel" role="button" tabindex="0" data-v-5d0b5d2f>取消</span>`);
	else _push(`<!---->`);
	_push(`</div>`);
	if (_ctx.searchCity.length > 0) {
		_push(`<div class="search-results" data-v-5d0b5d2f><!--[-->`);
		ssrRenderList(_ctx.searchCity, (c) => {
			_push(`<div class="result-row" role="button" tabindex="0" data-v-5d0b5d2f>${ssrInterpolate(c.name)}</div>`);
		});
		_push(`<!--]--></div>`);
	} else _push(`<!---->`);
	_push(`<div class="city-scroll" tabindex="0" style="${ssrRenderStyle({ height: _ctx.scrollHeight + "px" })}" data-v-5d0b5d2f>`);
	if (!_ctx.isGet) _push(ssrRenderComponent(_component_LoadingRow, null, null, _parent));
	else {
		_push(`<!--[-->`);
		if (_ctx.currentCity !== "") _push(`<div class="current" data-v-5d0b5d2f><span class="current-label" data-v-5d0b5d2f>当前城市:</span><span class="current-name" data-v-5d0b5d2f>${ssrInterpolate(_ctx.currentCity)}</span></div>`);
		else _push(`<!---->`);
		_push(`<div class="section-title" data-v-5d0b5d2f>热门城市</div><div class="hot" data-v-5d0b5d2f><!--[-->`);
		ssrRenderList(_ctx.result.hot, (c) => {
			_push(`<span class="hot-tag" role="button" tabindex="0" data-v-5d0b5d2f>${ssrInterpolate(c.name)}</span>`);
		});
		_push(`<!--]--></div><!--[-->`);
		ssrRenderList(_ctx.groups, (g) => {
			_push(`<div class="group" data-v-5d0b5d2f><div class="group-title"${ssrRenderAttr("data-anchor", "let_" + g.name)} data-v-5d0b5d2f>${ssrInterpolate(g.name)}</div><!--[-->`);
			ssrRenderList(g.list, (c) => {
				_push(`<div class="city-row" role="button" tabindex="0" data-v-5d0b5d2f><span data-v-5d0b5d2f>${ssrInterpolate(c.name)}</span>`);
				_push(ssrRenderComponent(_component_van_icon, {
					name: "arrow",
					color: "#c8c9cc"
				}, null, _parent));
				_push(`</div>`);
			});
			_push(`<!--]--></div>`);
		});
		_push(`<!--]--><!--]-->`);
	}
	_push(`</div><div class="letters" data-v-5d0b5d2f><!--[-->`);
	ssrRenderList(_ctx.letter, (l) => {
		// Letters are dimmed only once the cities have arrived; before that `groupNames` is empty
		// and would dim the whole column.
		_push(`<span class="${ssrRenderClass([{ off: _ctx.isGet && !_ctx.groupNames.has(l) }, "letter"])}" role="button" tabindex="0" data-v-5d0b5d2f>${ssrInterpolate(l)}</span>`);
	});
	_push(`<!--]--></div></div>`);
}
var _sfc_setup = city_vue_vue_type_script_lang_default.setup;
city_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	// Wraps `setup` to record this component in the render context, from which the server can tell
	// which modules the page used.
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/index/city.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var city_default = /*#__PURE__*/ _plugin_vue_export_helper_default(city_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-5d0b5d2f"]]);
export { city_default as default };
