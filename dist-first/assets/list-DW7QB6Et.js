/*
 * Defines a hotel search page and the functions that render it to HTML strings on the server. The
 * route's `keys` fill the `sendData` record, which `request` sends whole; filters, search and
 * scrolling change that record and go back through `reGetData`. A `PageOrder` ticket goes with
 * each request, so `settle` can hold pages that come early and drop those of an abandoned query
 * before `show` fills `result.list`. `accepted` remembers the last answered query, and
 * `restoreAccepted` returns to it when a new one is refused. `request` copies the record and the
 * marks at once, so a pick must set its mark first.
 */
import { h as _defineProperty, t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage, x as Icon } from "../render.js";
import { createTextVNode, defineComponent, markRaw, mergeProps, resolveComponent, toDisplayString, useSSRContext, withCtx } from "vue";
import { n as fieldText, r as parseQueryObject } from "./values-DDT6aZWq.js";
import { t as EmptyRow_default } from "./EmptyRow-CPYKLwJ8.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderClass, ssrRenderComponent, ssrRenderList, ssrRenderSlot, ssrRenderStyle } from "vue/server-renderer";
// app/pages/index/list-query.ts
var PAGE_SIZE = 20;
function initialSendData() {
	return {
		citycode: "",
		bdate: "",
		edate: "",
		r: "",
		by: 4,
		lc: 0,
		t: 0,
		sort: 4,
		juli: "",
		lat: "",
		lng: "",
		p: 1,
		keywords: ""
	};
}
/** Fixed in the app; "附近" sends the same code as "5公里". */
var DISTANCE_ROWS = [
	{
		id: 0,
		name: "不限",
		sendid: ""
	},
	{
		id: 1,
		name: "附近",
		sendid: 5
	},
	{
		id: 2,
		name: "1公里",
		sendid: 1
	},
	{
		id: 3,
		name: "3公里",
		sendid: 3
	},
	{
		id: 4,
		name: "5公里",
		sendid: 5
	}
];
/** The location panel's sub-lists: 4 distance, 1 districts, 2 business areas, 3 airports and stations. */
var AREA_TABS = [
	{
		idx: 4,
		name: "距离我"
	},
	{
		idx: 1,
		name: "行政区"
	},
	{
		idx: 2,
		name: "商圏"
	},
	{
		idx: 3,
		name: "机场/车站"
	}
];
/**
* Reads `keys` defensively: a value that is not the expected JSON object gives null, so the page
* can take its error path instead of breaking.
*/
function parseKeys(text) {
	const o = parseQueryObject(text);
	if (!o) return null;
	const id = o.city_id;
	// A numeric city id stays a number; other kinds go through `fieldText` like the remaining
	// fields.
	return {
		city_id: typeof id === "number" ? id : fieldText(id),
		city_name: fieldText(o.city_name),
		keywords: fieldText(o.keywords),
		start_date: fieldText(o.start_date),
		end_date: fieldText(o.end_date)
	};
}
/**
 * The defaults are spread first so that the keys win over them. What the keys do not carry keeps
 * its starting value: `by` 4, `sort` 4, page 1, no star, price or distance limit.
 */
function sendDataFromKeys(keys) {
	return {
		...initialSendData(),
		citycode: keys.city_id,
		bdate: keys.start_date,
		edate: keys.end_date,
		keywords: keys.keywords
	};
}
/**
 * These small builders return just the fields a pick changes; `applyFilter` merges them into
 * `sendData`, so the other filters stay in force.
 */
var sortFields = (id) => ({ sort: id });
var starFields = (id) => ({ t: id });
var priceFields = (id) => ({ lc: id });
/** Districts, business areas and airports/stations share `r`; `by` tells which one applies. */
var regionFields = (showAreaIdx, id) => ({
	by: showAreaIdx,
	r: id
});
/** A distance pick leaves `r` alone. */
function distanceFields(row, showAreaIdx, pos) {
	// The "3公里" row picked in sub-list 4 gives `juli` 3 and `by` 4 plus the position, so the
	// distance and the point it is measured from change together.
	return {
		juli: row.sendid,
		by: showAreaIdx,
		lat: pos.latitude,
		lng: pos.longitude
	};
}
/** "不限": no distance, no position. */
function noDistanceFields(showAreaIdx) {
	// Clearing `lat` and `lng` along with `juli` keeps the position of an earlier pick from being
	// sent on.
	return {
		juli: "",
		by: showAreaIdx,
		lat: "",
		lng: ""
	};
}
/** A position a distance can be measured from; (0, 0) is the shared point before any fix. */
var isPosition = (p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && (p.latitude !== 0 || p.longitude !== 0);
/** The button beside the open search box says "取消" while the box is empty. */
var searchButtonText = (text) => text === "" ? "取消" : "搜索";
/**
 * Takes numbers and numeric strings: 12 and "12" both give "评论(12)". Zero, an empty string and
 * text that is no number fail the comparison and give "暂无评论".
 */
var reviewText = (count) => Number(count) > 0 ? `评论(${String(count)})` : "暂无评论";
// app/static/lib/page-order.ts
var PageOrder = class {
	constructor() {
		// `gen` numbers the queries; a ticket carrying an older number is stale. `nextPage` is the
		// lowest page not yet released, and `waiting` holds answers for pages from there on.
		_defineProperty(this, "gen", 0);
		_defineProperty(this, "nextPage", 1);
		_defineProperty(this, "waiting", /* @__PURE__ */ new Map());
	}
	/** A request for page 1 of a new query; everything asked before it goes stale. */
	fresh() {
		// Raising `gen` is what makes older tickets stale. `waiting` has to be cleared as well,
		// since it is keyed by page number alone and a held page 3 of the old query would pass for
		// page 3 of the new one.
		this.gen += 1;
		this.nextPage = 1;
		this.waiting.clear();
		return {
			gen: this.gen,
			page: 1
		};
	}
	/** Pages of the current query shown (or failed) so far, in an unbroken run from page 1. */
	get shown() {
		return this.nextPage - 1;
	}
	/**
	* Takes up an earlier query again, its pages 1 to `shown` already on screen: what was asked
	* since goes stale, and the next page expected is the one after them.
	*/
	resume(shown) {
		// `gen` goes up here instead of back to its earlier value, so pages of the earlier query
		// that were still on their way stay stale too; they are asked for again as the list is
		// scrolled. After `resume(3)` the next page released is 4.
		this.gen += 1;
		this.nextPage = shown + 1;
		this.waiting.clear();
	}
	/** A further page of the current query. */
	page(page) {
		return {
			gen: this.gen,
			page
		};
	}
	isCurrent(t) {
		return t.gen === this.gen;
	}
	/**
	* Records an answer (items) or a failure (null) and returns the pages that can be shown now,
	* in order; nothing for a stale or repeated ticket.
	*/
	settle(t, items) {
		// A page below `nextPage` was released already, and one in `waiting` has been recorded, so
		// in both cases a second answer is ignored.
		if (t.gen !== this.gen || t.page < this.nextPage || this.waiting.has(t.page)) return [];
		this.waiting.set(t.page, items);
		const out = [];
		// With `nextPage` 2, an answer for page 3 is stored and nothing comes out; when page 2
		// arrives the loop releases 2 and then 3, and `nextPage` ends at 4. The test is `has`
		// because a stored failure is null and must still let the loop move on.
		while (this.waiting.has(this.nextPage)) {
			const got = this.waiting.get(this.nextPage);
			this.waiting.delete(this.nextPage);
			// A failed page is left out of the result but still counted, so it does not hold back
			// the pages behind it. An empty array is truthy and is released, which lets `show` see
			// that the list has ended.
			if (got) out.push({
				page: this.nextPage,
				items: got
			});
			this.nextPage += 1;
		}
		return out;
	}
};
// app/pages/index/CheckRow.vue?vue&type=script&setup=true&lang.ts
var CheckRow_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "CheckRow",
	__ssrInlineRender: true,
	props: { on: { type: Boolean } },
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			const _component_van_icon = Icon;
			_push(`<div${ssrRenderAttrs(mergeProps({
				class: { on: __props.on },
				role: "button",
				tabindex: "0"
			}, _attrs))}><span>`);
			ssrRenderSlot(_ctx.$slots, "default", {}, null, _push, _parent);
			_push(`</span>`);
			// The empty comment in the other branch stands where the icon would be, so that
			// hydration finds a node there in both cases.
			if (__props.on) _push(ssrRenderComponent(_component_van_icon, {
				name: "success",
				color: "#00806b"
			}, null, _parent));
			else _push(`<!---->`);
			_push(`</div>`);
		};
	}
});
// app/pages/index/CheckRow.vue
var _sfc_setup$1 = CheckRow_vue_vue_type_script_setup_true_lang_default.setup;
// Wraps `setup` to note this component in the render context's `modules` set, from which a server
// can work out the assets the page needs. The set is created by whichever component gets there
// first, and the earlier `setup`, if there is one, still runs with the same arguments.
CheckRow_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/index/CheckRow.vue");
	return _sfc_setup$1 ? _sfc_setup$1(props, ctx) : void 0;
};
var CheckRow_default = CheckRow_vue_vue_type_script_setup_true_lang_default;
// app/pages/index/list.vue?vue&type=script&lang.ts
var OPTION_LISTS = [
	"sort",
	"xingji",
	"price",
	"xingzhen",
	"shangquan",
	"biaozhi"
];
/**
 * Builds new arrays on each call, so that one page's pushes cannot show up in another's. The
 * distance rows are copied as an array, but the row objects themselves are shared.
 */
var emptyResult = () => ({
	biaozhi: [],
	list: [],
	price: [],
	shangquan: [],
	sort: [],
	xingji: [],
	xingzhen: [],
	juli: [...DISTANCE_ROWS]
});
/**
 * Guards the parts of an answer that are looped over or measured: null, a missing field or an
 * object counts as an empty list.
 */
var arrayOf = (v) => Array.isArray(v) ? v : [];
var FIRST_SCREEN_CARDS = 6;
/**
 * Pixels from the end of the list at which the next page is asked for.
 */
var LOWER_THRESHOLD = 50;
var list_vue_vue_type_script_lang_default = definePage({
	name: "IndexList",
	components: {
		CheckRow: CheckRow_default,
		EmptyRow: EmptyRow_default,
		LoadingRow: LoadingRow_default
	},
	// `showIdx` is the open panel: 0 none, 1 sort, 2 stars and price, 3 area. `showAreaIdx` uses
	// the `idx` values of `AREA_TABS`, and the four marks remember the row picked in each
	// sub-list. `atBottom` is a latch, so one arrival at the end asks for one page. `order` and
	// `accepted` are marked raw because they are bookkeeping that the template does not read.
	data() {
		return {
			showLoad: true,
			inputShowed: false,
			inputVal: "",
			btnText: "取消",
			scrollHeight: 200,
			showIdx: 0,
			showAreaIdx: 4,
			juliIdx: 0,
			xzqId: 0,
			sqId: 0,
			jcId: 0,
			result: emptyResult(),
			sendData: initialSendData(),
			areaTabs: AREA_TABS,
			FIRST_SCREEN_CARDS,
			/** The option lists have come (from the first answer that arrived). */
			optionsTaken: false,
			/** Page 1 of the current query is on its way. */
			freshPending: false,
			atBottom: false,
			/** Far enough down to offer the way back to the top. */
			scrolledDown: false,
			order: markRaw(new PageOrder()),
			accepted: markRaw({
				send: initialSendData(),
				marks: {},
				list: [],
				pages: 0
			})
		};
	},
	computed: {
		// Sub-list 4 has no entry in the map and yields just the "不限" row; its own rows come from
		// `result.juli`.
		areaEntries() {
			return [{
				id: 0,
				name: "不限"
			}, ...{
				1: this.result.xingzhen,
				2: this.result.shangquan,
				3: this.result.biaozhi
			}[this.showAreaIdx] ?? []];
		},
		areaMark() {
			return this.showAreaIdx === 1 ? this.xzqId : this.showAreaIdx === 2 ? this.sqId : this.jcId;
		},
		/** The star and price chips; each row starts with "不限", sent as 0. */
		chipGroups() {
			const any = {
				id: "0",
				name: "不限"
			};
			// `current` may be the number 0 from the defaults while the "不限" chip has the string
			// "0"; the template compares both as strings, so the chip is lit from the start.
			return [{
				title: "星级筛选",
				current: this.sendData.t,
				options: [any, ...this.result.xingji],
				pick: this.setXiangji
			}, {
				title: "价格筛选",
				current: this.sendData.lc,
				options: [any, ...this.result.price],
				pick: this.setPrice
			}];
		},
		/** Which filter tabs have a choice in force, so the bar shows it. */
		tabChosen() {
			const d = this.sendData;
			const set = (v) => v !== "" && String(v) !== "0";
			// `by` decides which field counts. With `by` 4 a non-empty `juli` is a choice;
			// otherwise `r` is, unless it is empty or 0, so `by` 2 with `r` 0 leaves the tab
			// unlit.
			const located = Number(d.by) === 4 ? d.juli !== "" : set(d.r);
			return [
				String(d.sort) !== String(4),
				set(d.t) || set(d.lc),
				located
			];
		},
		/** Page 1 is on its way with nothing to show yet: stand-in cards hold the list's place. */
		skeleton() {
			return this.freshPending && this.result.list.length === 0;
		},
		isEmpty() {
			// Needs `showLoad` off as well, which happens once `show` has seen a page with fewer
			// than `PAGE_SIZE` items, so the message does not appear before an answer has come.
			return this.result.list.length === 0 && !this.showLoad && !this.freshPending;
		}
	},
	methods: {
		onLoad(query) {
			const keys = parseKeys(query.keys);
			if (!keys) {
				// Without usable keys there is nothing to ask for, so the page goes back once the
				// alert is closed and no request is sent.
				this.Tool.model.alert("参数错误").then(() => this.Tool.route.back());
				return;
			}
			this.Tool.system.get("windowHeight").then((h) => {
				// The two bars above the list take 46 and 42, together the 88 tested for, so the
				// result stays positive: a window of 667 gives 579. If the height cannot be read,
				// the list keeps its 200.
				if (typeof h === "number" && h > 88) this.scrollHeight = h - 46 - 42;
			}, () => void 0);
			this.sendData = sendDataFromKeys(keys);
			this.inputVal = keys.keywords;
			// A baseline for the first request: should it be refused, `restoreAccepted` finds
			// these filters and an empty list to return to.
			this.accepted = markRaw({
				send: { ...this.sendData },
				marks: this.marks(),
				list: [],
				pages: 0
			});
			this.request(this.order.fresh(), true);
		},
		marks() {
			return {
				juliIdx: this.juliIdx,
				xzqId: this.xzqId,
				sqId: this.sqId,
				jcId: this.jcId
			};
		},
		/** A refused query leaves the list, its filters and their marks as they were before it. */
		restoreAccepted() {
			// Filters, marks, list and page order have to go back together; otherwise the panels
			// would show choices that do not belong to the hotels on screen.
			const a = this.accepted;
			// `a.send` was copied for page 1, so its `p` is 1 and must be overridden. With three
			// pages shown `p` becomes 3 and `resume(3)` expects page 4, which is the one
			// `nextPage` then asks for.
			Object.assign(this.sendData, a.send, { p: Math.max(1, a.pages) });
			Object.assign(this, a.marks);
			this.result.list = a.list;
			this.order.resume(a.pages);
		},
		/** Sends the whole record; its answer is shown in page order, or dropped when a fresh query came after it. */
		request(ticket, early = false) {
			if (ticket.page === 1) this.freshPending = true;
			// Copies what is being asked now, because `sendData` and the marks may change before
			// the answer arrives. The query gets a second copy, so that nothing done to it can
			// reach the one kept for `accepted`.
			const send = { ...this.sendData };
			const marks = this.marks();
			this.Tool.request.Query("hotel_list", { ...send }, { early }).then((body) => {
				const b = body ?? {};
				// Done before the ticket is looked at: even an answer of an abandoned query can
				// supply the option lists.
				if (!this.optionsTaken) this.takeOptions(b);
				const fresh = ticket.page === 1 && this.order.isCurrent(ticket);
				if (fresh) this.freshPending = false;
				this.show(this.order.settle(ticket, arrayOf(b.list)));
				// Has to follow `show`, which has just put the new page 1 array into
				// `result.list`. `accepted` holds that same array, so pages pushed later are in it
				// too; `pages` is brought up to date when the next fresh query starts.
				if (fresh) this.accepted = markRaw({
					send,
					marks,
					list: this.result.list,
					pages: 0
				});
			}, (reason) => {
				const current = this.order.isCurrent(ticket);
				// A refused page 1 brings the earlier query back. A refused later page is settled
				// as null, so pages already waiting behind it can be shown.
				if (ticket.page === 1 && current) {
					this.freshPending = false;
					this.restoreAccepted();
				} else this.show(this.order.settle(ticket, null));
				// The failure of a query the user has moved on from is not reported.
				if (!current) return;
				alertFailure(this.Tool, reason, "获取数据失败");
			});
		},
		takeOptions(b) {
			this.optionsTaken = true;
			// The order of the spreads matters: unknown fields of the answer are kept, the empty
			// lists then cover the known ones, and the current `list` stays. The answer's own
			// `list` is not taken here, because it must go through `settle` and `show` to appear
			// in page order.
			const next = {
				...b,
				...emptyResult(),
				list: this.result.list
			};
			for (const k of OPTION_LISTS) next[k] = arrayOf(b[k]);
			this.result = next;
		},
		show(arrivals) {
			// Opens the latch again, so that a user still near the end after the new rows came can
			// trigger a further page.
			if (arrivals.length > 0) this.atBottom = false;
			for (const a of arrivals) {
				// A page of 19 or fewer ends the loading row; a full page of 20 leaves it, since
				// more may follow.
				if (a.items.length < PAGE_SIZE) this.showLoad = false;
				// Page 1 replaces the array, while later pages are pushed onto it, and so also
				// onto the one `accepted` holds.
				if (a.page === 1) this.result.list = a.items;
				else this.result.list.push(...a.items);
			}
		},
		reGetData(mode = "fresh") {
			if (mode === "fresh") {
				// `shown` must be read before `order.fresh()` sets it back to 0. While another
				// page 1 is still pending, `order` describes that unanswered query, so the count
				// saved earlier is kept.
				if (!this.freshPending) this.accepted.pages = this.order.shown;
				// Assigns a new array instead of emptying the old one, which `accepted` still
				// needs for going back.
				this.result.list = [];
				this.atBottom = false;
				this.scrolledDown = false;
				const box = this.$refs.scroller;
				if (box) box.scrollTop = 0;
				this.request(this.order.fresh());
			} else this.request(this.order.page(this.sendData.p));
		},
		nextPage() {
			// `p` rises before the request, so the record sent and its ticket carry the same page
			// number. Earlier pages may still be on their way; `settle` restores the order.
			this.sendData.p += 1;
			this.reGetData("page");
		},
		onScroll(e) {
			const el = e.target;
			this.scrolledDown = el.scrollTop > el.clientHeight;
			// A list that does not overflow its box has no bottom to reach. With a content height
			// of 2400 and a box of 579, the bottom counts as reached from a `scrollTop` of 1771.
			const bottom = el.scrollHeight > el.clientHeight + 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - LOWER_THRESHOLD;
			// Scroll events keep coming while the user stays near the end, so only the first one
			// asks for a page; scrolling away opens the latch again.
			if (bottom && !this.atBottom) {
				this.atBottom = true;
				this.nextPage();
			} else if (!bottom) this.atBottom = false;
		},
		backToTop() {
			this.$refs.scroller?.scrollTo({
				top: 0,
				behavior: "smooth"
			});
		},
		// The common end of the filter picks: merges the changed fields, closes the panel and
		// starts again at page 1, since the page number reached under the old filters means
		// nothing for the new ones.
		applyFilter(fields) {
			Object.assign(this.sendData, fields);
			this.showIdx = 0;
			this.sendData.p = 1;
			this.reGetData("fresh");
		},
		setSort(id) {
			this.applyFilter(sortFields(id));
		},
		setXiangji(id) {
			this.applyFilter(starFields(id));
		},
		setPrice(id) {
			this.applyFilter(priceFields(id));
		},
		setXiangzhen(id) {
			// Set before `applyFilter`, which leads to `request` copying the marks; set
			// afterwards, a later restore would bring back the previous mark.
			this.xzqId = id;
			this.applyFilter(regionFields(this.showAreaIdx, id));
		},
		setShangquan(id) {
			this.sqId = id;
			this.applyFilter(regionFields(this.showAreaIdx, id));
		},
		setBiaozhi(id) {
			this.jcId = id;
			this.applyFilter(regionFields(this.showAreaIdx, id));
		},
		setArea(id) {
			if (this.showAreaIdx === 1) this.setXiangzhen(id);
			else if (this.showAreaIdx === 2) this.setShangquan(id);
			else this.setBiaozhi(id);
		},
		setJuli(index) {
			const row = this.result.juli[index];
			if (!row) return;
			// "不限" needs no position, so it is applied at once without asking for the location.
			if (row.sendid === "") {
				this.juliIdx = row.id;
				this.applyFilter(noDistanceFields(this.showAreaIdx));
				return;
			}
			this.Tool.model.show("定位中...");
			this.Platform.getLocation({ type: "gcj02" }).then((loc) => {
				this.Tool.model.hide();
				this.setJuliCall(row, loc);
			}, () => {
				this.Tool.model.hide();
				this.Tool.model.alert("定位失败");
				// When locating fails, the point held in `globalData` serves instead. If that is
				// still (0, 0), nothing is applied and the previous mark and list stay.
				const p = this.globalData.point;
				const pos = {
					latitude: p.latitude,
					longitude: p.longitude
				};
				if (isPosition(pos)) this.setJuliCall(row, pos);
			});
		},
		setJuliCall(row, pos) {
			this.juliIdx = row.id;
			this.applyFilter(distanceFields(row, this.showAreaIdx, pos));
		},
		// Changes just the sub-list on view; nothing is sent until a row in it is picked.
		showTab(idx) {
			this.showAreaIdx = idx;
		},
		showSelectBox(idx) {
			// A tap on the tab whose panel is open closes it. Opening a panel also closes the
			// search box and drops unsent text.
			if (this.showIdx === idx) {
				this.showIdx = 0;
				return;
			}
			this.hideInput();
			this.showIdx = idx;
		},
		hideBox() {
			this.showIdx = 0;
		},
		showInput() {
			this.inputShowed = true;
			this.showIdx = 0;
			// Waits for the DOM update that follows opening the box before moving the focus.
			this.$nextTick(() => this.$refs.input?.focus());
		},
		inputTyping(e) {
			const value = e.target.value;
			this.inputVal = value;
			this.btnText = searchButtonText(value);
		},
		hideInput() {
			this.inputVal = "";
			this.inputShowed = false;
		},
		sendValue() {
			// An empty box acts as cancel, but still sends a fresh query without a keyword. With
			// text the box stays open.
			if (this.inputVal === "") {
				this.hideInput();
				this.sendData.p = 1;
				this.sendData.keywords = "";
			} else {
				this.sendData.p = 1;
				this.sendData.keywords = this.inputVal;
			}
			this.reGetData("fresh");
		},
		gotoDetail(index) {
			const item = this.result.list[index];
			// The list may have been emptied by a fresh query since the card was drawn; such a tap
			// does nothing.
			if (!item) return;
			const { bdate, edate } = this.sendData;
			this.Tool.route.go(`detail?start_date=${bdate}&end_date=${edate}&rm=${JSON.stringify(item)}`);
		},
		reviewText,
		priceText(item) {
			// Zero is a price here and gives "¥ 0起"; an empty string, null or a missing value
			// gives "暂无报价".
			return item.low_money === "" || item.low_money === void 0 || item.low_money === null ? "暂无报价" : `¥ ${item.low_money}起`;
		}
	}
});
// app/pages/index/list.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_van_icon = Icon;
	const _component_LoadingRow = resolveComponent("LoadingRow");
	const _component_EmptyRow = resolveComponent("EmptyRow");
	const _component_CheckRow = resolveComponent("CheckRow");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "list-page" }, _attrs))} data-v-3de682bb><div class="search-bar" data-v-3de682bb><div class="search-box" data-v-3de682bb>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "search",
		class: "magnifier"
	}, null, _parent));
	_push(`<input class="search-input" type="search" placeholder="关键字/品牌/洒店名"${ssrRenderAttr("value", _ctx.inputVal)} data-v-3de682bb>`);
	if (!_ctx.inputShowed) {
		_push(`<div class="search-label" role="button" tabindex="0" data-v-3de682bb>`);
		_push(ssrRenderComponent(_component_van_icon, { name: "search" }, null, _parent));
		// Shows the keyword in force, from `sendData`, not the text being typed; it is therefore
		// right again after a restore.
		_push(`<span class="${ssrRenderClass({ keyword: _ctx.sendData.keywords !== "" })}" data-v-3de682bb>${ssrInterpolate(_ctx.sendData.keywords || "搜索")}</span></div>`);
	} else _push(`<!---->`);
	_push(`</div>`);
	if (_ctx.inputShowed) _push(`<span class="search-btn" role="button" tabindex="0" data-v-3de682bb>${ssrInterpolate(_ctx.btnText)}</span>`);
	else _push(`<!---->`);
	_push(`</div><div class="filter-bar" data-v-3de682bb><!--[-->`);
	ssrRenderList([
		"综合排序",
		"星级价格",
		"位置区域"
	], (tab, i) => {
		// Tab positions start at 0 and panel numbers at 1, hence `i + 1`.
		_push(`<div class="${ssrRenderClass([{
			open: _ctx.showIdx === i + 1,
			chosen: _ctx.tabChosen[i]
		}, "filter-tab"])}" role="button" tabindex="0" data-v-3de682bb><span data-v-3de682bb>${ssrInterpolate(tab)}</span>`);
		_push(ssrRenderComponent(_component_van_icon, {
			name: "arrow-down",
			class: "arrow"
		}, null, _parent));
		_push(`</div>`);
	});
	_push(`<!--]--></div><div class="hotel-scroll" tabindex="0" style="${ssrRenderStyle({ height: _ctx.scrollHeight + "px" })}" data-v-3de682bb><!--[-->`);
	ssrRenderList(_ctx.result.list, (item, index) => {
		// The first six images load at once and the rest lazily. For cards after the first,
		// `fetchpriority` is undefined, which leaves the attribute out.
		_push(`<div${ssrRenderAttr("data-id", item.roomid)} class="hotel-card" role="button" tabindex="0" data-v-3de682bb><img class="thumb"${ssrRenderAttr("src", item.img)}${ssrRenderAttr("alt", item.roomname)}${ssrRenderAttr("loading", index < _ctx.FIRST_SCREEN_CARDS ? "eager" : "lazy")}${ssrRenderAttr("fetchpriority", index === 0 ? "high" : void 0)} data-v-3de682bb><div class="info" data-v-3de682bb><div class="name" data-v-3de682bb>${ssrInterpolate(item.roomname)}</div>`);
		if (item.star_name || Number(item.score) > 0) {
			_push(`<div class="badges" data-v-3de682bb>`);
			if (Number(item.score) > 0) _push(`<span class="score" data-v-3de682bb>${ssrInterpolate(item.score)}分</span>`);
			else _push(`<!---->`);
			if (item.star_name) _push(`<span class="star" data-v-3de682bb>${ssrInterpolate(item.star_name)}</span>`);
			else _push(`<!---->`);
			if (item.distance) _push(`<span class="distance" data-v-3de682bb>${ssrInterpolate(item.distance)}</span>`);
			else _push(`<!---->`);
			_push(`</div>`);
		} else _push(`<!---->`);
		_push(`<div class="address" data-v-3de682bb>地址: ${ssrInterpolate(item.address)}</div><div class="bottom-row" data-v-3de682bb><span class="reviews" data-v-3de682bb>${ssrInterpolate(_ctx.reviewText(item.count))}</span><span class="price" data-v-3de682bb>${ssrInterpolate(_ctx.priceText(item))}</span></div></div></div>`);
	});
	_push(`<!--]-->`);
	if (_ctx.skeleton) {
		_push(`<!--[-->`);
		ssrRenderList(4, (n) => {
			_push(`<div class="hotel-card skeleton" data-v-3de682bb><div class="thumb sk" data-v-3de682bb></div><div class="info" data-v-3de682bb><div class="sk line w70" data-v-3de682bb></div><div class="sk line w40" data-v-3de682bb></div><div class="sk line w90" data-v-3de682bb></div></div></div>`);
		});
		_push(`<!--]-->`);
	} else _push(`<!---->`);
	// The skeleton takes precedence over the loading row, and the empty message comes last, so no
	// two of them appear together.
	if (_ctx.showLoad && !_ctx.skeleton) _push(ssrRenderComponent(_component_LoadingRow, { padding: "16px 0 24px" }, null, _parent));
	else if (_ctx.isEmpty) _push(ssrRenderComponent(_component_EmptyRow, null, {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// A slot is called with `_push` when its parent renders to a string, and without it
			// when the parent builds vnodes; it has to serve both.
			if (_push) _push(`没有找到符合条件的酒店`);
			else return [createTextVNode("没有找到符合条件的酒店")];
		}),
		_: 1
	}, _parent));
	else _push(`<!---->`);
	_push(`</div>`);
	if (_ctx.scrolledDown && _ctx.showIdx === 0) {
		_push(`<div class="to-top" role="button" tabindex="0" aria-label="回到顶部" data-v-3de682bb>`);
		_push(ssrRenderComponent(_component_van_icon, { name: "back-top" }, null, _parent));
		_push(`</div>`);
	} else _push(`<!---->`);
	if (_ctx.showIdx !== 0) {
		_push(`<!--[--><div class="mask" role="button" tabindex="0" aria-label="关闭" data-v-3de682bb></div><div class="panel" data-v-3de682bb>`);
		if (_ctx.showIdx === 1) {
			_push(`<div class="sort-panel" data-v-3de682bb><!--[-->`);
			ssrRenderList(_ctx.result.sort, (s) => {
				_push(ssrRenderComponent(_component_CheckRow, {
					key: s.id,
					class: "sort-row",
					on: String(s.id) === String(_ctx.sendData.sort),
					onClick: ($event) => _ctx.setSort(s.id)
				}, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						if (_push) _push(`${ssrInterpolate(s.name)}`);
						else return [createTextVNode(toDisplayString(s.name), 1)];
					}),
					_: 2
				}, _parent));
			});
			_push(`<!--]--></div>`);
		} else if (_ctx.showIdx === 2) {
			_push(`<div class="chip-panel" data-v-3de682bb><!--[-->`);
			ssrRenderList(_ctx.chipGroups, (g) => {
				_push(`<!--[--><div class="chip-title" data-v-3de682bb>${ssrInterpolate(g.title)}</div><div class="chips" data-v-3de682bb><!--[-->`);
				ssrRenderList(g.options, (x) => {
					_push(`<span class="${ssrRenderClass([{ on: String(x.id) === String(g.current) }, "chip"])}" role="button" tabindex="0" data-v-3de682bb>${ssrInterpolate(x.name)}</span>`);
				});
				_push(`<!--]--></div><!--]-->`);
			});
			_push(`<!--]--></div>`);
		} else {
			_push(`<div class="area-panel" data-v-3de682bb><div class="area-tabs" data-v-3de682bb><!--[-->`);
			ssrRenderList(_ctx.areaTabs, (tab) => {
				_push(`<div class="${ssrRenderClass([{ on: _ctx.showAreaIdx === tab.idx }, "area-tab"])}" role="button" tabindex="0" data-v-3de682bb>${ssrInterpolate(tab.name)}</div>`);
			});
			_push(`<!--]--></div><div class="area-list" data-v-3de682bb>`);
			if (_ctx.showAreaIdx === 4) {
				_push(`<!--[-->`);
				ssrRenderList(_ctx.result.juli, (row, i) => {
					// Distance rows are picked by their position in `result.juli`, since `setJuli`
					// looks the row up there; the other sub-lists pass an id.
					_push(ssrRenderComponent(_component_CheckRow, {
						key: row.id,
						class: "area-row",
						on: row.id === _ctx.juliIdx,
						onClick: ($event) => _ctx.setJuli(i)
					}, {
						default: withCtx((_, _push, _parent, _scopeId) => {
							if (_push) _push(`${ssrInterpolate(row.name)}`);
							else return [createTextVNode(toDisplayString(row.name), 1)];
						}),
						_: 2
					}, _parent));
				});
				_push(`<!--]-->`);
			} else {
				_push(`<!--[-->`);
				ssrRenderList(_ctx.areaEntries, (e) => {
					_push(ssrRenderComponent(_component_CheckRow, {
						key: e.id,
						class: "area-row",
						on: String(e.id) === String(_ctx.areaMark),
						onClick: ($event) => _ctx.setArea(e.id)
					}, {
						default: withCtx((_, _push, _parent, _scopeId) => {
							if (_push) _push(`${ssrInterpolate(e.name)}`);
							else return [createTextVNode(toDisplayString(e.name), 1)];
						}),
						_: 2
					}, _parent));
				});
				_push(`<!--]-->`);
			}
			_push(`</div></div>`);
		}
		_push(`</div><!--]-->`);
	} else _push(`<!---->`);
	_push(`</div>`);
}
var _sfc_setup = list_vue_vue_type_script_lang_default.setup;
// Registers the page itself in the render context, as `CheckRow` does for its own module.
list_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/index/list.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var list_default = /*#__PURE__*/ _plugin_vue_export_helper_default(list_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-3de682bb"]]);
export { list_default as default };
