/*
 * Lists the member's orders by tab and loads further pages as the list is scrolled. Showing the
 * page or changing the tab goes through getData, which replaces the list with a first page;
 * reaching the bottom goes through addLoad, which appends. Both take a round number from the
 * shared OrderPaging before asking and hand it back with the reply, so paging decides whether the
 * rows are used. A visitor who is not logged in gets a login prompt and no request is sent.
 */
import { t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage, vt as isLoggedIn, y as Button } from "../render.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { t as EmptyRow_default } from "./EmptyRow-CPYKLwJ8.js";
import { n as atBottom } from "./log-paging-dR_V7M5w.js";
import { f as rowTarget, h as tabChanges, m as stateTone, n as OrderPaging, t as ORDER_TABS, u as orderRows } from "./orders-CS-qsoLf.js";
import { createTextVNode, mergeProps, resolveComponent, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderClass, ssrRenderComponent, ssrRenderList, ssrRenderStyle } from "vue/server-renderer";
// app/pages/order/index.vue?vue&type=script&lang.ts
var TABS_HEIGHT = 42;
var FAILED = "获取数据错误";
var index_vue_vue_type_script_lang_default = definePage({
	name: "OrderIndex",
	components: {
		LoadingRow: LoadingRow_default,
		EmptyRow: EmptyRow_default
	},
	// isGet is true until a first page has been accepted, and isLogin is a snapshot that onShow
	// takes again. The paging object is part of the data, so the computed values below follow its
	// changes.
	data() {
		return {
			scrollHeight: 300,
			isLogin: isLoggedIn(this.globalData.userInfo),
			isGet: true,
			result: [],
			type: 0,
			paging: new OrderPaging(),
			/** Whose orders `result` holds: another member's list is never shown, not even for a moment. */
			owner: "",
			tabs: ORDER_TABS,
			loginIcon: "/static/order.png"
		};
	},
	computed: {
		isLoad() {
			return this.paging.isLoad;
		},
		p() {
			return this.paging.p;
		}
	},
	methods: {
		onLoad() {
			this.Tool.system.get("windowHeight").then((h) => {
				// The list gets what the tab bar leaves: a window height of 700 gives 658. An
				// answer that is no number, or is 42 or less, keeps the default of 300.
				if (typeof h === "number" && h > TABS_HEIGHT) this.scrollHeight = h - TABS_HEIGHT;
			}, () => void 0);
		},
		onShow() {
			const uid = this.globalData.userInfo.uid;
			// A change of member clears the list and brings back the loading row before the new
			// request goes out. For the same member the old rows stay visible while the first page
			// is fetched again.
			if (this.owner !== uid) {
				this.result = [];
				this.isGet = true;
				this.paging = new OrderPaging();
				this.owner = uid;
			}
			this.isLogin = isLoggedIn(this.globalData.userInfo);
			if (this.isLogin) this.getData(this.type);
			else this.paging.start();
		},
		getData(type = 0) {
			// The round is taken before the request is sent. If one tab asks in round 5 and the
			// next in round 6, the reply to round 5 is refused even when it comes last.
			const round = this.paging.start();
			this.Tool.request.Query("order_list", {
				uid: this.globalData.userInfo.uid,
				type
			}).then((body) => {
				const rows = orderRows(body);
				// Besides checking the round, this call sets up further paging from the row count:
				// 9 rows make page 2 the next one, 4 rows mean the list has ended.
				if (!this.paging.first(round, rows.length)) return;
				this.isGet = false;
				this.result = rows;
				this.resetScroll();
			}, (reason) => {
				// A failure in a superseded round is passed over in silence, since the member has
				// moved on to another request.
				if (this.paging.isCurrent(round)) alertFailure(this.Tool, reason, FAILED);
			});
		},
		toggleTab(code) {
			if (!tabChanges(this.type, code)) return;
			// The type is stored before loading because addLoad and the next onShow read it from
			// here.
			this.type = code;
			this.getData(code);
		},
		addLoad() {
			// Scrolling near the bottom fires many events. The first one takes the page and closes
			// paging, so those after it get null until a reply or a failure opens it again.
			const ask = this.paging.next();
			if (ask === null) return;
			this.Tool.request.Query("order_list", {
				uid: this.globalData.userInfo.uid,
				type: this.type,
				p: ask.p
			}).then((body) => {
				const rows = orderRows(body);
				// This must run for an empty page too, as it reopens paging. With p at 2, a page
				// of 9 rows moves it to 3, while 8 rows are still appended but end the list.
				if (this.paging.arrived(ask.round, rows.length)) this.result.push(...rows);
			}, (reason) => {
				if (!this.paging.isCurrent(ask.round)) return;
				// Reopens paging without moving p, so the next scroll to the bottom asks for the
				// same page.
				this.paging.failed(ask.round);
				alertFailure(this.Tool, reason, FAILED);
			});
		},
		onScroll(event) {
			if (atBottom(event.target)) this.addLoad();
		},
		resetScroll() {
			// The scroll area is drawn only for a list with rows, so the code waits for Vue to
			// update the page and then checks that the element exists.
			this.$nextTick(() => {
				const el = this.$refs.area;
				if (el) el.scrollTop = 0;
			});
		},
		openOrder(o) {
			this.Tool.route.go(rowTarget(o));
		},
		gotoLogin() {
			this.Tool.route.go("../wode/login");
		},
		tone: stateTone
	}
});
// app/pages/order/index.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_LoadingRow = resolveComponent("LoadingRow");
	const _component_EmptyRow = resolveComponent("EmptyRow");
	const _component_van_button = Button;
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "orders" }, _attrs))} data-v-182687fe>`);
	if (_ctx.isLogin) {
		_push(`<!--[--><div class="tabs" role="tablist" data-v-182687fe><!--[-->`);
		ssrRenderList(_ctx.tabs, (t) => {
			// One comparison sets both the highlight and aria-selected, which is written out as
			// "false" on the other tabs and not dropped.
			_push(`<button type="button" role="tab" class="${ssrRenderClass([{ on: t.type === _ctx.type }, "tab"])}"${ssrRenderAttr("aria-selected", t.type === _ctx.type)} data-v-182687fe>${ssrInterpolate(t.text)}</button>`);
		});
		_push(`<!--]--></div>`);
		// The order of the tests matters: result is also empty before the first reply, so testing
		// isGet first keeps the "no orders" text from showing too early.
		if (_ctx.isGet) _push(ssrRenderComponent(_component_LoadingRow, { padding: "60px 0" }, null, _parent));
		else if (_ctx.result.length === 0) _push(ssrRenderComponent(_component_EmptyRow, null, {
			default: withCtx((_, _push, _parent, _scopeId) => {
				if (_push) _push(`没有订单数据`);
				else return [createTextVNode("没有订单数据")];
			}),
			_: 1
		}, _parent));
		else {
			_push(`<div class="area" style="${ssrRenderStyle({ height: `${_ctx.scrollHeight}px` })}" data-v-182687fe><!--[-->`);
			ssrRenderList(_ctx.result, (o) => {
				_push(`<a class="row" role="link" tabindex="0" data-v-182687fe><div class="pic" data-v-182687fe><img${ssrRenderAttr("src", o.img)} alt="" loading="lazy" data-v-182687fe></div><div class="info" data-v-182687fe><div class="line title" data-v-182687fe><span class="name" data-v-182687fe>${ssrInterpolate(o.hotel_name)}</span><span class="${ssrRenderClass([_ctx.tone(o.status_name), "state"])}" data-v-182687fe>${ssrInterpolate(o.status_name)}</span></div><div class="line" data-v-182687fe><span class="room" data-v-182687fe>${ssrInterpolate(o.room_name)}<span class="num" data-v-182687fe>${ssrInterpolate(o.num)}间</span></span><span class="money" data-v-182687fe>¥ ${ssrInterpolate(o.pay_money)}</span></div><div class="line time" data-v-182687fe><span data-v-182687fe>时间: ${ssrInterpolate(o.start_time)}/${ssrInterpolate(o.end_time)}</span><span data-v-182687fe>共${ssrInterpolate(o.days)}天</span></div></div></a>`);
			});
			_push(`<!--]-->`);
			// The loading row closes the list as long as the last page was full, and disappears
			// once a shorter one arrives.
			if (_ctx.isLoad) _push(ssrRenderComponent(_component_LoadingRow, { padding: "16px 0" }, null, _parent));
			else _push(`<!---->`);
			_push(`</div>`);
		}
		_push(`<!--]-->`);
	} else {
		_push(`<div class="login" data-v-182687fe><img class="login-icon"${ssrRenderAttr("src", _ctx.loginIcon)} alt="" data-v-182687fe><p class="login-title" data-v-182687fe>您还未登录</p><p class="login-line" data-v-182687fe>如需查看订单,请点击<button type="button" class="link" data-v-182687fe>立即登录</button></p>`);
		_push(ssrRenderComponent(_component_van_button, {
			size: "small",
			type: "warning",
			class: "login-button",
			onClick: _ctx.gotoLogin
		}, {
			default: withCtx((_, _push, _parent, _scopeId) => {
				// Text for string rendering here, a text vnode otherwise; the two must match.
				if (_push) _push(`立即登录`);
				else return [createTextVNode("立即登录")];
			}),
			_: 1
		}, _parent));
		_push(`</div>`);
	}
	_push(`</div>`);
}
var _sfc_setup = index_vue_vue_type_script_lang_default.setup;
// Adds this page to the set of modules used in the current server render, creating the set if this
// is the first entry.
index_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/order/index.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var order_default = /*#__PURE__*/ _plugin_vue_export_helper_default(index_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-182687fe"]]);
export { order_default as default };
