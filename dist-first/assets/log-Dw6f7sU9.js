/*
 * Shows a member's stored-value card records as a table that loads further pages while it is
 * scrolled. `onLoad` gets the first page, and `addLoad` the later ones, both turning answers into
 * rows with `entries`. `LogPaging` decides whether a page may be asked for and which; each answer
 * must be reported to it before `fillUp` runs, or it would refuse the next page.
 */
import { t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage } from "../render.js";
import { n as fieldText } from "./values-DDT6aZWq.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { n as atBottom, t as LogPaging } from "./log-paging-dR_V7M5w.js";
import { mergeProps, resolveComponent, useSSRContext } from "vue";
import { ssrInterpolate, ssrRenderAttrs, ssrRenderComponent, ssrRenderList, ssrRenderStyle } from "vue/server-renderer";
// app/pages/wode/log.vue?vue&type=script&lang.ts
var HEADER_HEIGHT = 42;
/** Entries of a log page; a malformed answer counts as an empty page. */
function entries(body) {
	// `typeof null` is "object", so null needs its own test before the fields are read. Dropped
	// items are missing from the count given to the paging as well.
	return (Array.isArray(body) ? body : []).filter((e) => typeof e === "object" && e !== null).map((e) => ({
		money: fieldText(e.money),
		add_time: fieldText(e.add_time),
		balance: fieldText(e.balance),
		method_name: fieldText(e.method_name)
	}));
}
var log_vue_vue_type_script_lang_default = definePage({
	name: "WodeLog",
	components: { LoadingRow: LoadingRow_default },
	// `paging` sits in `data` so that Vue tracks it; the loading row then disappears when
	// `pageBox` turns false.
	data() {
		return {
			scrollHeight: 300,
			isGet: false,
			result: [],
			paging: new LogPaging()
		};
	},
	computed: { pageBox() {
		return this.paging.pageBox;
	} },
	methods: {
		onLoad() {
			this.Tool.system.get("windowHeight").then((h) => {
				// A window of 667 gives 625 below the header. Without a usable height the area
				// keeps its 300.
				if (typeof h === "number" && h > HEADER_HEIGHT) this.scrollHeight = h - HEADER_HEIGHT;
			}, () => void 0);
			// Sends no `p`; `first` then moves the counter from 1 to 2 for `addLoad`. Fewer than 9
			// entries end the list there.
			this.Tool.request.Query("recharge_log", { uid: this.globalData.userInfo.uid }).then((body) => {
				const got = entries(body);
				this.result = got;
				// The scrolling area is rendered once this is true, so it must be set before
				// `fillUp` measures that area.
				this.isGet = true;
				this.paging.first(got.length);
				this.fillUp();
			}, (reason) => alertFailure(this.Tool, reason, "获取记录失败"));
		},
		addLoad() {
			const p = this.paging.next();
			// Null means that a page is on its way or the list has ended, which makes repeated
			// scroll events harmless.
			if (p === null) return;
			this.Tool.request.Query("recharge_log", {
				uid: this.globalData.userInfo.uid,
				p
			}).then((body) => {
				const got = entries(body);
				this.result.push(...got);
				// Opens the paging again, which `fillUp` relies on. An empty page ends the list.
				this.paging.arrived(got.length);
				this.fillUp();
			}, (reason) => {
				// The page number stays, so the next scroll to the end asks for the same page.
				// `fillUp` is not called, which avoids repeating a failing request by itself.
				this.paging.failed();
				alertFailure(this.Tool, reason, "获取失败");
			});
		},
		onScroll(event) {
			if (atBottom(event.target)) this.addLoad();
		},
		/** A list shorter than its area can never be scrolled to its end: its end is in view already. */
		fillUp() {
			this.$nextTick(() => {
				const el = this.$refs.area;
				// Measured after the rows are in the DOM. An area without layout has height 0 and
				// is skipped. The steps repeat through `addLoad` until the rows overflow or the
				// list ends.
				if (el && el.scrollHeight > 0 && el.scrollHeight <= el.clientHeight) this.addLoad();
			});
		},
		rowKey(e, i) {
			// The index tells apart entries with the same time; rows are only appended, so it
			// stays stable.
			return `${e.add_time}#${i}`;
		}
	}
});
// app/pages/wode/log.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_LoadingRow = resolveComponent("LoadingRow");
	_push(`<div${ssrRenderAttrs(mergeProps({
		class: "log",
		role: "table",
		"aria-label": "储值卡记录"
	}, _attrs))} data-v-a82ae029><div role="rowgroup" data-v-a82ae029><div class="head" role="row" data-v-a82ae029><span role="columnheader" data-v-a82ae029>充值金额</span><span role="columnheader" data-v-a82ae029>可用余额</span><span role="columnheader" data-v-a82ae029>操作类型</span></div></div>`);
	if (!_ctx.isGet) {
		_push(`<div role="rowgroup" data-v-a82ae029><div role="row" data-v-a82ae029>`);
		_push(ssrRenderComponent(_component_LoadingRow, {
			role: "cell",
			padding: "40px 0"
		}, null, _parent));
		_push(`</div></div>`);
	} else {
		_push(`<div class="area" role="rowgroup" style="${ssrRenderStyle({ height: `${_ctx.scrollHeight}px` })}" data-v-a82ae029><!--[-->`);
		ssrRenderList(_ctx.result, (e, i) => {
			_push(`<div class="row" role="row" data-v-a82ae029><div class="col first" role="cell" data-v-a82ae029><span class="money" data-v-a82ae029>${ssrInterpolate(e.money)}</span><span class="time" data-v-a82ae029>${ssrInterpolate(e.add_time)}</span></div><div class="col balance" role="cell" data-v-a82ae029>${ssrInterpolate(e.balance)}</div><div class="col kind" role="cell" data-v-a82ae029>${ssrInterpolate(e.method_name)}</div></div>`);
		});
		_push(`<!--]-->`);
		// Stays below the rows as long as further pages may follow.
		if (_ctx.pageBox) {
			_push(`<div role="row" data-v-a82ae029>`);
			_push(ssrRenderComponent(_component_LoadingRow, {
				role: "cell",
				padding: "16px 0"
			}, null, _parent));
			_push(`</div>`);
		} else _push(`<!---->`);
		_push(`</div>`);
	}
	_push(`</div>`);
}
var _sfc_setup = log_vue_vue_type_script_lang_default.setup;
log_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/log.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var log_default = /*#__PURE__*/ _plugin_vue_export_helper_default(log_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-a82ae029"]]);
export { log_default as default };
