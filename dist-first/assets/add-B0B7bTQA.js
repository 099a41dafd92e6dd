/*
 * Runs the booking page, where a member completes an existing order and pays for it. onLoad
 * fetches the order by number, readOrder turns the reply into a fixed shape, and applyOrder copies
 * it into the page's state, from which the computed lines, sheets and totals are derived. Changing
 * the dates asks the backend for an updated order and passes it through the same two steps.
 * saveOrder checks the input, sends pay_order, then either reports a settled order or starts the
 * chosen payment. Amounts are calculated in integer fen and turned into yuan for display.
 */
import { A as createNamespace, J as useChildren, Q as useParent, T as withInstall, Y as useCustomFieldValue, _ as verify, a as checkOutAfter, at as numericProp, et as makeArrayProp, ht as pick, it as makeStringProp, ot as truthProp, st as extend, t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage, vt as isLoggedIn, x as Icon, y as Button } from "../render.js";
import { computed, createBlock, createCommentVNode, createTextVNode, createVNode, defineComponent, mergeProps, openBlock, ref, resolveComponent, unref, useSSRContext, watch, withCtx } from "vue";
import { n as useExpose } from "./use-scope-id-CiQHZx6v.js";
import { n as stdin_default$2, t as checkerProps } from "./checkbox-CEZj-qah.js";
import { t as Field } from "./style-Bjob1xdB.js";
import { n as fieldText, t as asRecord } from "./values-DDT6aZWq.js";
import { t as sendForm } from "./send-form-B7q1FTaG.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { r as Picker, t as StayDateSheet_default } from "./StayDateSheet-BMn2ARez.js";
import { i as Popup, n as unlistColumns, r as useSheetFocus, t as OVERLAY_NAME } from "./sheet-focus-DuQcP_RW.js";
import { ssrIncludeBooleanAttr, ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderClass, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
import { n as PAY_TYPE, t as pays } from "./pays-DUJLVdF5.js";
// node_modules/vant/es/checkbox-group/CheckboxGroup.mjs
var [name$1, bem$1] = createNamespace("checkbox-group");
var checkboxGroupProps = {
	max: numericProp,
	shape: makeStringProp("round"),
	disabled: Boolean,
	iconSize: numericProp,
	direction: String,
	modelValue: makeArrayProp(),
	checkedColor: String
};
/**
 * A Symbol cannot collide with another provide key, so checkboxes find their group through this
 * exact value.
 */
var CHECKBOX_GROUP_KEY = Symbol(name$1);
defineComponent({
	name: name$1,
	props: checkboxGroupProps,
	emits: ["change", "update:modelValue"],
	setup(props, { emit, slots }) {
		const { children, linkChildren } = useChildren(CHECKBOX_GROUP_KEY);
		// The group does not change its own model: it emits a new array, and the owner has to
		// write it back through modelValue before the boxes change.
		const updateValue = (value) => emit("update:modelValue", value);
		// Accepts a boolean as shorthand for the checked option. With no checked value each bound
		// box is inverted: with a and b ticked out of a, b and c, the result is c alone.
		const toggleAll = (options = {}) => {
			if (typeof options === "boolean") options = { checked: options };
			const { checked, skipDisabled } = options;
			const names = children.filter((item) => {
				if (!item.props.bindGroup) return false;
				// With skipDisabled, a disabled box keeps its present state instead of being
				// dropped from or added to the new list.
				if (item.props.disabled && skipDisabled) return item.checked.value;
				return checked != null ? checked : !item.checked.value;
			}).map((item) => item.name);
			updateValue(names);
		};
		// Watching the model means change is also emitted when the owner replaces the array, not
		// just after a click.
		watch(() => props.modelValue, (value) => emit("change", value));
		useExpose({ toggleAll });
		useCustomFieldValue(() => props.modelValue);
		linkChildren({
			props,
			updateValue
		});
		return () => {
			var _a;
			return createVNode("div", { "class": bem$1([props.direction]) }, [(_a = slots.default) == null ? void 0 : _a.call(slots)]);
		};
	}
});
// node_modules/vant/es/checkbox/Checkbox.mjs
var [name, bem] = createNamespace("checkbox");
/**
 * The null default of indeterminate matters: Vue turns an absent Boolean prop without a default
 * into false, and the code below tells "not set" from false by comparing with null.
 */
var checkboxProps = extend({}, checkerProps, {
	shape: String,
	bindGroup: truthProp,
	indeterminate: {
		type: Boolean,
		default: null
	}
});
var stdin_default = defineComponent({
	name,
	props: checkboxProps,
	emits: ["change", "update:modelValue"],
	setup(props, { emit, slots }) {
		const { parent } = useParent(CHECKBOX_GROUP_KEY);
		const setParentValue = (checked2) => {
			const { name: name2 } = props;
			const { max, modelValue } = parent.props;
			// Works on a copy, because the array belongs to the group's owner and must change
			// through updateValue.
			const value = modelValue.slice();
			if (checked2) {
				// max may be text, hence the unary plus; unset or 0 means no limit. With max 2 and
				// two names already ticked, a third is silently ignored. The includes test keeps a
				// name from being listed twice.
				if (!(max && value.length >= +max) && !value.includes(name2)) {
					value.push(name2);
					if (props.bindGroup) parent.updateValue(value);
				}
			} else {
				const index = value.indexOf(name2);
				if (index !== -1) {
					value.splice(index, 1);
					if (props.bindGroup) parent.updateValue(value);
				}
			}
		};
		// Inside a group the state comes from the group's array, and the box's own modelValue is
		// not consulted. Setting bindGroup to false makes the box stand alone again.
		const checked = computed(() => {
			if (parent && props.bindGroup) return parent.props.modelValue.indexOf(props.name) !== -1;
			return !!props.modelValue;
		});
		const toggle = (newValue = !checked.value) => {
			if (parent && props.bindGroup) setParentValue(newValue);
			else emit("update:modelValue", newValue);
			// When indeterminate is set, change is emitted here on the toggle itself; otherwise
			// the watcher below emits it. The two conditions exclude each other, so one toggle
			// does not report twice.
			if (props.indeterminate !== null) emit("change", newValue);
		};
		watch(() => props.modelValue, (value) => {
			if (props.indeterminate === null) emit("change", value);
		});
		useExpose({
			toggle,
			props,
			checked
		});
		useCustomFieldValue(() => props.modelValue);
		return () => createVNode(stdin_default$2, mergeProps({
			"bem": bem,
			"role": "checkbox",
			"parent": parent,
			"checked": checked.value,
			"onToggle": toggle
		}, props), pick(slots, ["default", "icon"]));
	}
});
// node_modules/vant/es/checkbox/index.mjs
var Checkbox = withInstall(stdin_default);
// contract/money.ts
function split(fen) {
	// Rounds before splitting, so yuan and cents come from the same integer: -90050 gives sign
	// "-", yuan 900 and cents 50. An amount that rounds to zero, such as -0.4, gets no sign.
	const abs = Math.abs(Math.round(fen));
	return {
		sign: fen < 0 && abs !== 0 ? "-" : "",
		yuan: Math.floor(abs / 100),
		cents: abs % 100
	};
}
/** Yuan without trailing zeros, for a total worked out on the spot: 180000 → "1800", 90050 → "900.5". */
function fenToShortYuan(fen) {
	// Infinity and NaN give empty text rather than reaching the page as words.
	if (!Number.isFinite(fen)) return "";
	const { sign, yuan, cents } = split(fen);
	if (cents === 0) return `${sign}${yuan}`;
	// Padding comes before trimming: 5 cents become "05" and stay so, giving "0.05", while 50
	// cents become "50" and then "5".
	return `${sign}${yuan}.${String(cents).padStart(2, "0").replace(/0$/, "")}`;
}
/** The largest amount a member may type: 99 999 999.99 yuan, well inside exact integers. */
var MAX_TYPED_FEN = 9999999999;
/**
 * The whole part has at most eight digits and no leading zero, so "007" is refused. Either part
 * may be absent, so ".5" and "5." both match, as do "" and ".", which the parser has to reject
 * itself.
 */
var TYPED_YUAN = /^(0|[1-9]\d{0,7})?(?:\.(\d{0,2}))?$/;
/**
* Reads an amount in yuan as a member typed it into integer fen, or null when the text is not a
* plain amount (see above) or exceeds `maxFen`. Zero reads as 0; whether zero is allowed is the
* caller's rule. Surrounding spaces are ignored.
*/
function parseTypedYuan(text, maxFen = MAX_TYPED_FEN) {
	const t = text.trim();
	const m = TYPED_YUAN.exec(t);
	// Refuses text with no digit at all: the empty string and a lone point both match the pattern.
	if (!m || m[1] === void 0 && !m[2]) return null;
	// Yuan and cents are converted separately as integers, which avoids the error of multiplying a
	// decimal by 100. "12.5" gives 1200 plus "50", so 1250; without the padding the 5 would count
	// as 5 fen.
	const fen = Number(m[1] ?? "0") * 100 + Number((m[2] ?? "").padEnd(2, "0"));
	return fen <= maxFen ? fen : null;
}
// app/pages/order/PickerSheet.vue?vue&type=script&setup=true&lang.ts
var PickerSheet_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "PickerSheet",
	__ssrInlineRender: true,
	props: {
		show: { type: Boolean },
		title: {},
		columns: {},
		value: {}
	},
	emits: ["confirm", "close"],
	setup(__props, { emit: __emit }) {
		const props = __props;
		const emit = __emit;
		const picker = ref(null);
		// Getters are passed so that the helper reads the current show value and the current
		// picker, which is null while the sheet is closed.
		useSheetFocus(() => props.show, () => unlistColumns(picker.value));
		return (_ctx, _push, _parent, _attrs) => {
			const _component_van_popup = Popup;
			const _component_van_picker = Picker;
			_push(ssrRenderComponent(_component_van_popup, mergeProps({
				show: __props.show,
				position: "bottom",
				round: "",
				teleport: "body",
				"safe-area-inset-bottom": "",
				tabindex: 0,
				role: "dialog",
				"aria-modal": "true",
				"aria-label": __props.title,
				"overlay-props": unref(OVERLAY_NAME),
				"onUpdate:show": (on) => on || emit("close"),
				onKeydown: ($event) => emit("close")
			}, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					if (_push) {
						// The picker exists just while the sheet is shown, so each opening builds
						// a new one that starts from the current value and not from a selection
						// left behind earlier. The model is an array with one entry per column,
						// and there is one column here.
						if (__props.show) _push(ssrRenderComponent(_component_van_picker, {
							ref_key: "picker",
							ref: picker,
							title: __props.title,
							columns: __props.columns,
							"model-value": [__props.value],
							onConfirm: ($event) => emit("confirm", $event),
							onCancel: ($event) => emit("close")
						}, null, _parent, _scopeId));
						else _push(`<!---->`);
					} else return [__props.show ? (openBlock(), createBlock(_component_van_picker, {
						key: 0,
						ref_key: "picker",
						ref: picker,
						title: __props.title,
						columns: __props.columns,
						"model-value": [__props.value],
						onConfirm: ($event) => emit("confirm", $event),
						onCancel: ($event) => emit("close")
					}, null, 8, [
						"title",
						"columns",
						"model-value",
						"onConfirm",
						"onCancel"
					])) : createCommentVNode("", true)];
				}),
				_: 1
			}, _parent));
		};
	}
});
// app/pages/order/PickerSheet.vue
var _sfc_setup$1 = PickerSheet_vue_vue_type_script_setup_true_lang_default.setup;
// Records the sheet among the request's rendered modules before running its original setup.
PickerSheet_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/order/PickerSheet.vue");
	return _sfc_setup$1 ? _sfc_setup$1(props, ctx) : void 0;
};
var PickerSheet_default = PickerSheet_vue_vue_type_script_setup_true_lang_default;
// app/pages/order/booking.ts
var emptyOrder = () => ({
	detail: {
		start: "",
		max_end: "",
		start_time: "",
		end_time: "",
		days: 0,
		num: 1,
		room_num: 1,
		room_name: "",
		room_people: [],
		phone: "",
		money: "",
		stay_fen: null,
		expires_at: null,
		cancel_rule: ""
	},
	paylist: []
});
/** A count that may come as text; anything that is no whole number gives `fallback`. */
function toCount(v, fallback) {
	// Blank text is sent to NaN explicitly because Number would read it as 0. So "3" gives 3,
	// while "", "2.5" and null give the fallback.
	const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
	return Number.isInteger(n) ? n : fallback;
}
/**
 * Arrays are excluded because typeof also reports them as objects.
 */
var isRecord = (v) => typeof v === "object" && v !== null && !Array.isArray(v);
/** The body of `book_order_detail` read defensively: counts as integers, the names as a list. */
function readOrder(body) {
	// An unusable body or detail becomes an empty object, so the reads below yield defaults
	// instead of throwing.
	const b = isRecord(body) ? body : {};
	const d = isRecord(b.detail) ? b.detail : {};
	const people = fieldText(d.room_people);
	// The NaN fallback keeps a missing price from turning into 0, which would make the stay look
	// free.
	const stayFen = typeof d.stay_fen === "number" ? d.stay_fen : Number(fieldText(d.stay_fen) || NaN);
	const num = Math.max(1, toCount(d.num, 1));
	// The limits depend on each other: num is at least 1 and room_num at least num, so the chosen
	// count is always among the choices. For example, num 3 with room_num 2 gives room_num 3. A
	// stay_fen that is negative, fractional or too large becomes null, which makes totalFen use
	// the nightly price.
	return {
		detail: {
			start: fieldText(d.start),
			max_end: fieldText(d.max_end),
			start_time: fieldText(d.start_time),
			end_time: fieldText(d.end_time),
			days: Math.max(0, toCount(d.days, 0)),
			num,
			room_num: Math.max(num, toCount(d.room_num, num)),
			room_name: fieldText(d.room_name),
			room_people: people === "" ? [] : people.split(","),
			phone: fieldText(d.phone),
			money: fieldText(d.money),
			stay_fen: Number.isSafeInteger(stayFen) && stayFen >= 0 ? stayFen : null,
			expires_at: typeof d.expires_at === "number" && Number.isFinite(d.expires_at) ? d.expires_at : null,
			cancel_rule: fieldText(d.cancel_rule)
		},
		paylist: (Array.isArray(b.paylist) ? b.paylist : []).filter(isRecord).map((m) => ({
			id: typeof m.id === "number" ? m.id : fieldText(m.id),
			name: fieldText(m.name)
		}))
	};
}
/** One choice per count from 1 to `room_num`: "1间", "2间", … */
var roomChoices = (roomNum) => Array.from({ length: Math.max(0, roomNum) }, (_, k) => `${k + 1}间`);
/**
* The total for `num` rooms: rooms × the stay's price when the backend gives it (exact also when
* the nights differ in price), else rooms × nightly price × nights, rounded to the fen.
*/
function totalFen(num, d) {
	// The stay price covers all nights of one room, so days must not be multiplied in again: 2
	// rooms at 45000 fen come to 90000.
	if (d.stay_fen !== null) return num * d.stay_fen;
	const money = Number(d.money);
	// Blank money is tested separately because Number would make it 0; null means the total is
	// unknown, which is different from zero.
	if (d.money === "" || !Number.isFinite(money)) return null;
	// Rounding removes what floating point leaves behind. Two rooms at 300.5 for three nights give
	// 2 × 300.5 × 3 × 100 = 180300 fen, shown as "1803".
	return Math.round(num * money * d.days * 100);
}
var totalText = (num, d) => {
	const fen = totalFen(num, d);
	return fen === null ? "" : fenToShortYuan(fen);
};
/** The average nightly price as the member reads it: "300", "300.5". */
function nightlyText(money) {
	// Money that is not a number is returned as it came, so the member still sees the backend's
	// text.
	const n = Number(money);
	return money === "" || !Number.isFinite(n) ? money : fenToShortYuan(Math.round(n * 100));
}
/** The phone as a landline with optional area code and extension, or a mobile number. */
var isContactPhone = (phone) => verify.telandmobile.test(phone);
/**
* The checks before sending, in screen order; the first failure is the only one reported. One room
* needs no name; with more, every room needs one.
*/
function checkBooking(f) {
	if (!f.agreed) return { error: "请勾选预订须知" };
	// The list is cut to the chosen room count, so names typed for rooms since removed are not
	// sent, and a missing entry counts as blank.
	const names = Array.from({ length: Math.max(1, f.num) }, (_, k) => (f.names[k] ?? "").trim());
	if (names.length > 1 && names.some((n) => n === "")) return { error: "请填写联系人" };
	const phone = f.phone.trim();
	if (!isContactPhone(phone)) return { error: "联系方式错误" };
	// Success returns the trimmed values and failure an object with error; the caller tells them
	// apart by that key and should send these values, not the raw inputs.
	return {
		names,
		phone
	};
}
/**
 * The dates come from the order's detail and not from the date box, so dates picked but not
 * confirmed are not sent. The contact phone travels as username, and the names are joined by
 * commas, the same separator readOrder splits on.
 */
function payOrderFields(uid, orderNo, d, form) {
	return {
		uid,
		order_no: orderNo,
		start_time: d.start_time,
		end_time: d.end_time,
		room_name: d.room_name,
		num: form.num,
		contents: form.contents,
		username: form.phone,
		names: form.names.join(","),
		pay_type: form.payType
	};
}
/** 4 is settled by the backend alone; 2 is WeChat Pay; every other code Alipay. */
var settledByBackend = (payType) => Number(payType) === PAY_TYPE.settled;
/**
 * Number lets the payment code arrive as text or as a number, since readOrder allows both.
 */
var providerOf = (payType) => Number(payType) === PAY_TYPE.wxpay ? "wxpay" : "alipay";
/** The card method of an enterprise member (as opposed to paying at the hotel) takes money at once. */
var isCardPayment = (m) => !!m && settledByBackend(m.id) && m.name.includes("储值卡");
/**
 * The zone is fixed so the time does not depend on the device, and h23 makes midnight read as 00
 * rather than 24.
 */
var CHINA_CLOCK = new Intl.DateTimeFormat("zh-CN", {
	timeZone: "Asia/Shanghai",
	hour: "2-digit",
	minute: "2-digit",
	hourCycle: "h23"
});
/** How long the rooms are held, in Beijing time as the hotel reads it; "" when unknown or over. */
function holdText(expiresAt, now) {
	// Both times are in milliseconds, and a hold that ends exactly now already counts as over.
	if (expiresAt === null || expiresAt <= now) return "";
	return `房间为您保留至${CHINA_CLOCK.format(expiresAt)},请在此前完成支付`;
}
/** Whether the date box holds a stay other than the order's own. */
var datesChanged = (d, start, end) => start !== d.start_time || end !== d.end_time;
// app/pages/order/add.vue?vue&type=script&lang.ts
/** The order list tab, reached from this page's directory. */
var ORDER_TAB = "index";
var WARNING_ICON = "/static/warning.png";
var add_vue_vue_type_script_lang_default = definePage({
	name: "OrderAdd",
	components: {
		StayDateSheet: StayDateSheet_default,
		LoadingRow: LoadingRow_default,
		PickerSheet: PickerSheet_default
	},
	data() {
		return {
			order_no: "",
			roomname: "",
			img: "",
			isGet: false,
			result: emptyOrder(),
			go_date: "",
			start: "",
			end: "",
			isShowDateBox: false,
			pay_idx: 0,
			isAgree: false,
			/** The name inputs, room 0 first; names typed for more rooms survive a smaller count. */
			names: [],
			phone: "",
			contents: "",
			sheet: "",
			/** The stay date being picked in the date box. */
			picking: "",
			/** pay_order or the payment is under way: the submit button waits. */
			sending: false,
			warningIcon: WARNING_ICON,
			imgFailed: false,
			/** When the shown order arrived: the hold line is read against it. */
			loadedAt: 0
		};
	},
	computed: {
		stayLine() {
			const d = this.result.detail;
			return `入住日期:  ${d.start_time} 至 ${d.end_time}`;
		},
		daysLine() {
			return `天数:  ${this.result.detail.days}天`;
		},
		// The room count lives inside the loaded order, so replacing the order also replaces the
		// count.
		num() {
			return this.result.detail.num;
		},
		total() {
			return totalText(this.num, this.result.detail);
		},
		// Compares with the arrival time of the order instead of a running clock, so the line does
		// not disappear by itself while the page stays open; the next applyOrder decides again.
		hold() {
			return holdText(this.result.detail.expires_at, this.loadedAt);
		},
		nightly() {
			return nightlyText(this.result.detail.money);
		},
		// Undefined when the order offers no payment method, so users of this value must allow for
		// that.
		method() {
			return this.result.paylist[this.pay_idx];
		},
		/** The room-count choices, up to the most this order may have. */
		roomNumber() {
			return roomChoices(this.result.detail.room_num);
		},
		// Values are zero-based positions: value 0 stands for one room, which setRoomNum turns
		// back by adding 1.
		roomColumns() {
			return this.roomNumber.map((text, k) => ({
				text,
				value: k
			}));
		},
		payColumns() {
			return this.result.paylist.map((m, k) => ({
				text: m.name,
				value: k
			}));
		}
	},
	methods: {
		onLoad(query) {
			const orderNo = query.order_no ?? "";
			// The order number is checked before the login, and either failure leaves before
			// anything is requested; the detail request needs both the number and the member's
			// uid.
			if (orderNo === "") {
				this.Tool.model.alert("缺少必要的参数").then(() => this.Tool.route.back());
				return;
			}
			if (!isLoggedIn(this.globalData.userInfo)) {
				this.Tool.route.go("../wode/login");
				return;
			}
			this.roomname = query.room_name ?? "";
			this.img = query.img ?? "";
			this.loadOrder(orderNo).then((order) => this.applyOrder(order, orderNo), (reason) => this.fail(reason, "获取订单失败"));
		},
		// Resolves with the normalised order, so callers do not handle the raw body. A reply of
		// unexpected shape still resolves, with the defaults of readOrder.
		loadOrder(orderNo) {
			return new Promise((ok, fail) => {
				this.Tool.request.Query("book_order_detail", {
					uid: this.globalData.userInfo.uid,
					order_no: orderNo
				}).then((body) => ok(readOrder(body)), fail);
			});
		},
		// Serves both the first load and the reload after a date change, so it must keep what the
		// member has already typed while replacing what belongs to the order.
		applyOrder(order, orderNo) {
			const d = order.detail;
			this.isGet = true;
			this.order_no = orderNo;
			this.go_date = d.start;
			this.start = d.start_time;
			this.end = d.end_time;
			// Typed names win over the order's names, and the rest become "". With room_num 3, "A"
			// typed first and the order holding "X,Y", the list is "A", "Y", "". The longer of the
			// two lengths is used so that no stored name is lost.
			this.names = Array.from({ length: Math.max(d.room_num, d.room_people.length) }, (_, k) => this.names[k] || d.room_people[k] || "");
			if (this.phone === "") this.phone = d.phone;
			// A new order can offer fewer payment methods; without the reset the index could point
			// past the list and leave no method selected.
			if (this.pay_idx >= order.paylist.length) this.pay_idx = 0;
			this.result = order;
			this.loadedAt = Date.now();
		},
		fail(reason, fallback) {
			alertFailure(this.Tool, reason, fallback);
		},
		openSheet(which) {
			// One string serves both pickers: "rooms" or "pay" opens that sheet and "" closes it,
			// so the two cannot be open together.
			this.sheet = which;
		},
		closeSheet() {
			this.sheet = "";
		},
		setRoomNum({ selectedValues }) {
			const p = Number.parseInt(String(selectedValues[0] ?? 0), 10);
			this.sheet = "";
			// The index must be within the choices shown: index 2 sets three rooms. The change is
			// local, updates the total at once and reaches the backend when saveOrder sends it.
			if (Number.isInteger(p) && p >= 0 && p < this.roomNumber.length) this.result.detail.num = p + 1;
		},
		setPayType({ selectedValues }) {
			const p = Number(selectedValues[0] ?? 0);
			this.sheet = "";
			// An index outside the list is ignored, and the previous method stays selected.
			if (Number.isInteger(p) && p >= 0 && p < this.result.paylist.length) this.pay_idx = p;
		},
		setStart(date) {
			this.start = date;
			// Moving the arrival can leave the old departure invalid, so the departure is derived
			// again from the new arrival and the old value.
			this.end = checkOutAfter(date, this.end);
		},
		setEnd(date) {
			this.end = date;
		},
		resetDate() {
			this.isShowDateBox = true;
			// The closed box is inert and cannot take focus, so focusRef waits for the redraw that
			// opens it.
			this.focusRef("firstPick");
		},
		cencleDateBox() {
			this.isShowDateBox = false;
			// The change button is drawn while the box is closed, so it exists again after the
			// next redraw.
			this.focusRef("change");
		},
		/** Focuses an element of the page once it is drawn, if the focus is not elsewhere already. */
		focusRef(name) {
			this.$nextTick(() => {
				const active = document.activeElement;
				const el = this.$refs[name];
				// Focus is moved if nothing holds it or it is already inside this page; an element
				// outside the page keeps it.
				if (el && (!active || active === document.body || this.$el.contains(active))) el.focus();
			});
		},
		enterDate() {
			this.isShowDateBox = false;
			this.focusRef("change");
			// The dates are copied before the delay, so the request uses what was confirmed even
			// if the fields change within those 500 ms. Unchanged dates cause no request.
			const { start, end } = this;
			if (!datesChanged(this.result.detail, start, end)) return;
			this.Platform.setTimeout(() => this.reGetData(start, end), 500);
		},
		// Hides the form while the backend updates the order, then loads the order number it
		// returns. this.order_no changes in applyOrder alone, after that load succeeds, so until
		// then the page still refers to the previous order.
		reGetData(start, end) {
			this.isGet = false;
			const uid = this.globalData.userInfo.uid;
			// Shared by the three failure paths: shows the form again and puts the date fields
			// back to the order on display, so that box and order agree.
			const again = () => {
				this.isGet = true;
				this.start = this.result.detail.start_time;
				this.end = this.result.detail.end_time;
			};
			this.Tool.request.Query("update_order", {
				uid,
				order_no: this.order_no,
				start_time: start,
				end_time: end
			}).then((body) => {
				const next = asRecord(body)?.order_no;
				// The number may come as text or numeric; everything else becomes "" and is
				// treated as a failed update.
				const orderNo = typeof next === "string" || typeof next === "number" ? String(next) : "";
				if (orderNo === "") {
					again();
					this.Tool.model.alert("更新订单失败");
					return;
				}
				this.loadOrder(orderNo).then((order) => this.applyOrder(order, orderNo), (reason) => {
					again();
					this.fail(reason, "更新订单失败");
				});
			}, (reason) => {
				again();
				this.fail(reason, "更新订单失败");
			});
		},
		goMatter() {
			this.Tool.route.go("../pub/matter");
		},
		saveOrder() {
			// Ignores further taps while a submission is under way, so one order is not sent
			// twice.
			if (this.sending) return;
			const checked = checkBooking({
				agreed: this.isAgree,
				num: this.num,
				names: this.names,
				phone: this.phone
			});
			if ("error" in checked) {
				this.Tool.model.toast(checked.error, "error");
				return;
			}
			// Kept in a constant because the reply handler runs later, and must judge the method
			// that was sent rather than one picked since.
			const method = this.method;
			if (!method) {
				this.Tool.model.toast("请选择支付方式", "error");
				return;
			}
			const d = this.result.detail;
			const fields = payOrderFields(this.globalData.userInfo.uid, this.order_no, d, {
				num: this.num,
				contents: this.contents,
				phone: checked.phone,
				names: checked.names,
				payType: method.id
			});
			// Worked out from the same order and count as the fields being sent, to serve as the
			// amount if the reply has none that can be read.
			const paid = totalFen(this.num, d);
			sendForm(this, "pay_order", fields, "提交失败", (body) => {
				if (settledByBackend(method.id)) {
					// parseTypedYuan gives null for blank or malformed text, and the fallback
					// applies just then: a reported amount of 0 is kept, because ?? does not
					// replace it.
					const fen = parseTypedYuan(fieldText(body?.pay_money)) ?? paid;
					// The amount is added for card payment alone; the other settled method leaves
					// it blank.
					const amount = isCardPayment(method) && fen !== null ? `¥${fenToShortYuan(fen)}` : "";
					this.Tool.model.alert(`支付成功, 您成功支付了${amount}`).then(() => this.Tool.route.nav(ORDER_TAB));
					return;
				}
				pays(this.Tool, this.Platform, providerOf(method.id), body, ORDER_TAB).then((ok) => {
					// A payment that did not go through releases the button, so the member can try
					// again on the same page.
					if (!ok) this.sending = false;
				});
			}, true);
		}
	}
});
// app/pages/order/add.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_van_icon = Icon;
	const _component_LoadingRow = resolveComponent("LoadingRow");
	const _component_van_button = Button;
	const _component_van_field = Field;
	const _component_van_checkbox = Checkbox;
	const _component_StayDateSheet = resolveComponent("StayDateSheet");
	const _component_PickerSheet = resolveComponent("PickerSheet");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "booking" }, _attrs))} data-v-51f6bc95><div class="hotel" data-v-51f6bc95>`);
	// Without an image address, or after the image failed to load, an icon box of the same
	// hotel-img class takes its place.
	if (_ctx.img && !_ctx.imgFailed) _push(`<img class="hotel-img"${ssrRenderAttr("src", _ctx.img)} alt="" data-v-51f6bc95>`);
	else {
		_push(`<div class="hotel-img empty" data-v-51f6bc95>`);
		_push(ssrRenderComponent(_component_van_icon, { name: "hotel-o" }, null, _parent));
		_push(`</div>`);
	}
	_push(`<div class="hotel-name" data-v-51f6bc95>${ssrInterpolate(_ctx.roomname)}</div></div>`);
	// During a reload the whole form gives way to the loading row, while the typed values stay in
	// the page's data and reappear with it.
	if (!_ctx.isGet) _push(ssrRenderComponent(_component_LoadingRow, { padding: "48px 0" }, null, _parent));
	else {
		_push(`<!--[--><div class="section-title" data-v-51f6bc95>日期设定</div><div class="card" data-v-51f6bc95><div class="line" data-v-51f6bc95><span class="stay" data-v-51f6bc95>${ssrInterpolate(_ctx.stayLine)}</span>`);
		// The empty comment in the else branch marks the place of the missing element, so the
		// browser finds the node it expects when it takes over the markup.
		if (!_ctx.isShowDateBox) _push(`<button type="button" class="change" data-v-51f6bc95> 修改 </button>`);
		else _push(`<!---->`);
		// The date box stays in the markup when closed; inert keeps its hidden buttons out of
		// reach of keyboard and pointer.
		_push(`</div><div class="line" data-v-51f6bc95><span class="stay" data-v-51f6bc95>${ssrInterpolate(_ctx.daysLine)}</span></div><div class="${ssrRenderClass([{ open: _ctx.isShowDateBox }, "date-box"])}"${ssrIncludeBooleanAttr(!_ctx.isShowDateBox) ? " inert" : ""} data-v-51f6bc95><div class="date-box-inner" data-v-51f6bc95><div class="pick" role="button" tabindex="0" data-v-51f6bc95><span class="pick-label" data-v-51f6bc95>入住日期:</span><span class="pick-value" data-v-51f6bc95>${ssrInterpolate(_ctx.start)}</span>`);
		_push(ssrRenderComponent(_component_van_icon, {
			name: "arrow",
			color: "#c8c9cc"
		}, null, _parent));
		_push(`</div><div class="pick" role="button" tabindex="0" data-v-51f6bc95><span class="pick-label" data-v-51f6bc95>离开日期:</span><span class="pick-value" data-v-51f6bc95>${ssrInterpolate(_ctx.end)}</span>`);
		_push(ssrRenderComponent(_component_van_icon, {
			name: "arrow",
			color: "#c8c9cc"
		}, null, _parent));
		_push(`</div><div class="box-buttons" data-v-51f6bc95>`);
		_push(ssrRenderComponent(_component_van_button, {
			size: "small",
			round: "",
			class: "box-cancel",
			onClick: _ctx.cencleDateBox
		}, {
			default: withCtx((_, _push, _parent, _scopeId) => {
				if (_push) _push(`取消`);
				else return [createTextVNode("取消")];
			}),
			_: 1
		}, _parent));
		_push(ssrRenderComponent(_component_van_button, {
			size: "small",
			round: "",
			color: "#00806b",
			class: "box-ok",
			onClick: _ctx.enterDate
		}, {
			default: withCtx((_, _push, _parent, _scopeId) => {
				if (_push) _push(`确定`);
				else return [createTextVNode("确定")];
			}),
			_: 1
		}, _parent));
		_push(`</div></div></div></div><div class="section-title" data-v-51f6bc95>预定信息</div><div class="card" data-v-51f6bc95><div class="row" data-v-51f6bc95><span class="label" data-v-51f6bc95>房型:</span><span class="value" data-v-51f6bc95>${ssrInterpolate(_ctx.result.detail.room_name)}</span></div>`);
		if (_ctx.nightly) {
			_push(`<div class="row sub" data-v-51f6bc95><span class="label" data-v-51f6bc95>房价:</span><span class="value price-line" data-v-51f6bc95><span class="nightly" data-v-51f6bc95>¥${ssrInterpolate(_ctx.nightly)}/晚</span>`);
			// The average label appears from two nights on, since one night's price is not an
			// average.
			if (_ctx.result.detail.days > 1) _push(`<span class="avg" data-v-51f6bc95>(均价)</span>`);
			else _push(`<!---->`);
			_push(`<span class="times" data-v-51f6bc95>×${ssrInterpolate(_ctx.result.detail.days)}晚</span></span></div>`);
		} else _push(`<!---->`);
		_push(`<div class="row tap" role="button" tabindex="0" data-v-51f6bc95><span class="label" data-v-51f6bc95>房间数量:</span><span class="value rooms" data-v-51f6bc95>${ssrInterpolate(_ctx.num)}间</span>`);
		_push(ssrRenderComponent(_component_van_icon, {
			name: "arrow",
			color: "#c8c9cc"
		}, null, _parent));
		_push(`</div></div><div class="section-title" data-v-51f6bc95>入住信息</div><div class="card" data-v-51f6bc95><!--[-->`);
		// Iterating over a number counts from 1, so with num 2 the values are 1 and 2, and k - 1
		// addresses the matching entry in names.
		ssrRenderList(_ctx.num, (k) => {
			_push(ssrRenderComponent(_component_van_field, {
				key: k,
				modelValue: _ctx.names[k - 1],
				"onUpdate:modelValue": ($event) => _ctx.names[k - 1] = $event,
				name: `user_${k - 1}`,
				label: k === 1 ? "联系人" : `联系人${k}`,
				"label-class": k === 1 ? "" : "quiet-label",
				"label-width": "72px",
				placeholder: "请输入联系人姓名",
				maxlength: "20",
				autocomplete: "name"
			}, null, _parent));
		});
		_push(`<!--]-->`);
		_push(ssrRenderComponent(_component_van_field, {
			modelValue: _ctx.phone,
			"onUpdate:modelValue": ($event) => _ctx.phone = $event,
			name: "phone",
			label: "联系方式",
			"label-width": "72px",
			type: "tel",
			placeholder: "请输入联系方式",
			autocomplete: "tel"
		}, null, _parent));
		_push(ssrRenderComponent(_component_van_field, {
			modelValue: _ctx.contents,
			"onUpdate:modelValue": ($event) => _ctx.contents = $event,
			name: "contents",
			type: "textarea",
			rows: "3",
			autosize: "",
			maxlength: "200",
			"aria-label": "特殊要求",
			placeholder: "如有特殊要求请填写, 特殊要求只能尽量,视酒店当天情况而定"
		}, null, _parent));
		// The optional access covers an order without payment methods, which shows an empty value
		// here.
		_push(`<div class="row tap" role="button" tabindex="0" data-v-51f6bc95><span class="label" data-v-51f6bc95>支付方式:</span><span class="value pay-name" data-v-51f6bc95>${ssrInterpolate(_ctx.method?.name ?? "")}</span>`);
		_push(ssrRenderComponent(_component_van_icon, {
			name: "arrow",
			color: "#c8c9cc"
		}, null, _parent));
		_push(`</div></div><div class="agree" data-v-51f6bc95>`);
		_push(ssrRenderComponent(_component_van_checkbox, {
			modelValue: _ctx.isAgree,
			"onUpdate:modelValue": ($event) => _ctx.isAgree = $event,
			name: "1",
			"icon-size": "18px",
			"checked-color": "#00806b",
			shape: "square"
		}, {
			default: withCtx((_, _push, _parent, _scopeId) => {
				if (_push) _push(` 我已阅读并同意 `);
				else return [createTextVNode(" 我已阅读并同意 ")];
			}),
			_: 1
		}, _parent));
		_push(`<a class="matter-link" href="javascript:void 0" role="button" data-v-51f6bc95>预订须知</a></div>`);
		if (_ctx.result.detail.cancel_rule) {
			// The free class is given to every rule text other than the exact one for "cannot be
			// cancelled", so a change of that wording changes the styling.
			_push(`<div class="${ssrRenderClass([{ free: _ctx.result.detail.cancel_rule !== "不可取消" }, "cancel-rule"])}" data-v-51f6bc95>`);
			_push(ssrRenderComponent(_component_van_icon, { name: "info-o" }, null, _parent));
			_push(`${ssrInterpolate(_ctx.result.detail.cancel_rule)}</div>`);
		} else _push(`<!---->`);
		if (_ctx.hold) {
			_push(`<div class="hold" data-v-51f6bc95>`);
			_push(ssrRenderComponent(_component_van_icon, { name: "clock-o" }, null, _parent));
			_push(`${ssrInterpolate(_ctx.hold)}</div>`);
		} else _push(`<!---->`);
		// The sum is a polite live region, so a screen reader announces the new total after the
		// room count changes.
		_push(`<div class="notice" data-v-51f6bc95><img${ssrRenderAttr("src", _ctx.warningIcon)} alt="" class="warn" data-v-51f6bc95><span data-v-51f6bc95>最早入住时间为中午12 : 00 , 如需提前入住请联系客服</span></div><div class="bar" data-v-51f6bc95><div class="sum" aria-live="polite" data-v-51f6bc95><span class="sum-label" data-v-51f6bc95>总额:</span><span class="sum-value" data-v-51f6bc95>¥ ${ssrInterpolate(_ctx.total)}</span><div class="sum-sub" data-v-51f6bc95>${ssrInterpolate(_ctx.num)}间 × ${ssrInterpolate(_ctx.result.detail.days)}晚</div></div>`);
		_push(ssrRenderComponent(_component_van_button, {
			class: "submit",
			color: "#c44b00",
			loading: _ctx.sending,
			"loading-text": "提交中",
			onClick: _ctx.saveOrder
		}, {
			default: withCtx((_, _push, _parent, _scopeId) => {
				if (_push) _push(` 提交预订 `);
				else return [createTextVNode(" 提交预订 ")];
			}),
			_: 1
		}, _parent));
		_push(`</div><!--]-->`);
	}
	// The sheets stand outside the loading branch and therefore stay mounted while an order
	// reloads. Dates are bounded by the order's start and max_end, and picking is written back by
	// the sheet itself.
	_push(ssrRenderComponent(_component_StayDateSheet, {
		picking: _ctx.picking,
		"onUpdate:picking": ($event) => _ctx.picking = $event,
		start: _ctx.start,
		end: _ctx.end,
		first: _ctx.go_date,
		last: _ctx.result.detail.max_end,
		"start-title": "入住日期",
		"end-title": "离开日期",
		onStart: _ctx.setStart,
		onEnd: _ctx.setEnd
	}, null, _parent));
	// Passes num - 1 because the columns are zero-based, the reverse of the step in setRoomNum.
	_push(ssrRenderComponent(_component_PickerSheet, {
		show: _ctx.sheet === "rooms",
		title: "房间数量",
		columns: _ctx.roomColumns,
		value: _ctx.num - 1,
		onConfirm: _ctx.setRoomNum,
		onClose: _ctx.closeSheet
	}, null, _parent));
	// The value is the position in paylist and not the method's own id, which is looked up when
	// the order is sent.
	_push(ssrRenderComponent(_component_PickerSheet, {
		show: _ctx.sheet === "pay",
		title: "支付方式",
		columns: _ctx.payColumns,
		value: _ctx.pay_idx,
		onConfirm: _ctx.setPayType,
		onClose: _ctx.closeSheet
	}, null, _parent));
	_push(`</div>`);
}
var _sfc_setup = add_vue_vue_type_script_lang_default.setup;
// Registers the page in the request's module Set, as the picker sheet does, and then calls the
// setup saved above; saving it first keeps the wrapper from calling itself.
add_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/order/add.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var add_default = /*#__PURE__*/ _plugin_vue_export_helper_default(add_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-51f6bc95"]]);
export { add_default as default };
