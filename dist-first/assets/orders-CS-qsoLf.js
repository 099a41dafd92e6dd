import { n as fieldText } from "./values-DDT6aZWq.js";
import { h as _defineProperty } from "../render.js";
var ORDER_TABS = [
	{
		type: 0,
		text: "全部"
	},
	{
		type: 1,
		text: "已付款"
	},
	{
		type: 2,
		text: "处理中"
	},
	{
		type: 3,
		text: "未付款"
	}
];
/**
* Paging of the order list. Every show or tab change starts a new round with its first page;
* answers of an older round are dropped, so a slow reply never mixes into another tab's list.
* One further page is in flight at a time; a failed one is asked for again at the next bottom.
*/
var OrderPaging = class {
	constructor() {
		_defineProperty(
			this,
			/** The next page to ask for. */
			"p",
			1
		);
		_defineProperty(
			this,
			/** The last page was full: another may follow. */
			"isLoad",
			false
		);
		_defineProperty(this, "round", 0);
		_defineProperty(this, "open", true);
	}
	/** A first-page request starts; returns its round. */
	start() {
		this.round += 1;
		this.open = true;
		return this.round;
	}
	isCurrent(round) {
		return round === this.round;
	}
	/** The first page of `round` arrived with `count` orders; false when it is stale. */
	first(round, count) {
		if (!this.isCurrent(round)) return false;
		this.isLoad = count >= 9;
		this.p = this.isLoad ? 2 : 1;
		return true;
	}
	/** The page to ask for now, or null while one is on its way or the list has ended. */
	next() {
		if (!this.isLoad || !this.open) return null;
		this.open = false;
		return {
			round: this.round,
			p: this.p
		};
	}
	/** A further page arrived; false when it is stale (its orders must not be shown). */
	arrived(round, count) {
		if (!this.isCurrent(round)) return false;
		this.open = true;
		if (count >= 9) this.p += 1;
		else this.isLoad = false;
		return true;
	}
	failed(round) {
		if (this.isCurrent(round)) this.open = true;
	}
};
/** A tap on tab `code` loads it, unless it is the tab already selected. */
var tabChanges = (selected, code) => code !== selected;
/** The orders of a list reply; a malformed reply counts as an empty page. */
function orderRows(body) {
	return (Array.isArray(body) ? body : []).filter((e) => typeof e === "object" && e !== null).map((e) => ({
		order_no: fieldText(e.order_no),
		status_name: fieldText(e.status_name),
		hotel_name: fieldText(e.hotel_name),
		img: fieldText(e.img),
		pay_money: fieldText(e.pay_money),
		room_name: fieldText(e.room_name),
		num: fieldText(e.num),
		start_time: fieldText(e.start_time),
		end_time: fieldText(e.end_time),
		days: fieldText(e.days)
	}));
}
/** Where a row leads: an order awaiting payment to the booking form, every other to its detail. */
function rowTarget(o) {
	if (o.status_name !== "等待支付") return `detail?order_no=${o.order_no}`;
	return `add?order_no=${o.order_no}&room_name=${o.hotel_name}&img=${o.img}`;
}
var stateTone = (status) => status === "已取消" ? "grey" : status === "等待支付" ? "amber" : "red";
/** The detail's bottom bar: the first rule that holds. */
function bottomBar(o) {
	if (Number(o.order_type) === 0) return "pay";
	if (Number(o.is_del) === 1) return "cancel";
	if (Number(o.order_type) === 6) return "review";
	return "back";
}
var TEXT_FIELDS = [
	"order_no",
	"add_time",
	"status_name",
	"hotel_id",
	"hotel_name",
	"hotel_address",
	"hotel_phone",
	"lng",
	"lat",
	"room_name",
	"start_time",
	"end_time",
	"days",
	"num",
	"pay_name",
	"pay_money",
	"people",
	"mobile",
	"room_people",
	"cancel_rule",
	"refund_state",
	"fapiao_state"
];
var code = (v) => {
	const n = Number(fieldText(v));
	return fieldText(v) !== "" && Number.isInteger(n) ? n : -1;
};
function readDetail(body) {
	const b = typeof body === "object" && body !== null ? body : {};
	return {
		...Object.fromEntries(TEXT_FIELDS.map((k) => [k, fieldText(b[k])])),
		order_type: code(b.order_type),
		is_del: code(b.is_del),
		fapiao_may: code(b.fapiao_may)
	};
}
var emptyDetail = () => readDetail({});
/**
* The hotel detail for booking again: the hotel record with its three members in order. No dates
* go with it, so the hotel opens on the backend's today and tomorrow.
*/
var hotelAgainRoute = (o) => `../index/detail?rm=${JSON.stringify({
	roomid: o.hotel_id,
	roomname: o.hotel_name,
	address: o.hotel_address
})}`;
/** The map viewer's point, or null when the hotel has no usable position. */
function hotelPoint(o) {
	const lat = o.lat.trim();
	const lng = o.lng.trim();
	if (lat === "" || lng === "") return null;
	const latitude = Number(lat);
	const longitude = Number(lng);
	if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
	return {
		latitude,
		longitude,
		name: o.hotel_name,
		address: o.hotel_address
	};
}
var STAR_ROWS = [
	{
		row: "z",
		label: "综合评分:"
	},
	{
		row: "j",
		label: "酒店环境:"
	},
	{
		row: "x",
		label: "酒店服务:"
	}
];
var noStars = () => [
	0,
	0,
	0,
	0,
	0
];
/** A tap on star k (0 to 4) fills the stars up to it and empties those after. */
function tapStar(k) {
	const n = Number.parseInt(fieldText(k), 10);
	if (!Number.isInteger(n) || n < 0 || n > 4) return null;
	return noStars().map((_, i) => i <= n ? 1 : 0);
}
var starValue = (flags) => flags.filter((f) => f === 1).length;
/** The hotel's average as five stars: whole stars filled, rounded to the nearest, kept in 0 to 5. */
function averageStars(avg) {
	const n = Number(fieldText(avg));
	const filled = Number.isFinite(n) ? Math.min(5, Math.max(0, Math.round(n))) : 0;
	return noStars().map((_, i) => i < filled);
}
export { bottomBar as a, hotelPoint as c, readDetail as d, rowTarget as f, tapStar as g, tabChanges as h, averageStars as i, noStars as l, stateTone as m, OrderPaging as n, emptyDetail as o, starValue as p, STAR_ROWS as r, hotelAgainRoute as s, ORDER_TABS as t, orderRows as u };
