/*
 * Builds a hotel detail page, rendered to HTML on the server, together with the touch carousel
 * that shows its photos. The carousel parent measures itself, moves one long track and pushes wrap
 * offsets into its slides, while each slide reads size and active index back from the parent. The
 * page starts from a hotel reference in the query, loads details and rooms, and reloads the rooms
 * when the stay dates change. A request counter shared by both loaders decides which answer may
 * replace the room list. Booking goes through a login check and an order check before the page
 * moves on to the order form.
 */
import { A as createNamespace, G as doubleRaf, H as windowHeight, J as useChildren, M as clamp, Q as useParent, R as isHidden, T as withInstall, U as windowWidth, X as useEventListener, Z as usePageVisibility, a as checkOutAfter, at as numericProp, l as toDate, nt as makeNumericProp, ot as truthProp, s as isDateText, t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage, vt as isLoggedIn, x as Icon, z as preventDefault } from "../render.js";
import { Fragment, computed, createBlock, createVNode, defineComponent, mergeProps, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, openBlock, reactive, ref, renderList, resolveComponent, useSSRContext, watch, withCtx } from "vue";
import { t as useTouch } from "./use-touch-8SVOYsow.js";
import { n as useExpose } from "./use-scope-id-CiQHZx6v.js";
import { a as onPopupReopen } from "./sheet-focus-DuQcP_RW.js";
import { t as StayDateSheet_default } from "./StayDateSheet-BMn2ARez.js";
import { n as fieldText, r as parseQueryObject, t as asRecord } from "./values-DDT6aZWq.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderClass, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
// node_modules/vant/es/swipe/Swipe.mjs
var [name$1, bem$1] = createNamespace("swipe");
var swipeProps = {
	loop: truthProp,
	width: numericProp,
	height: numericProp,
	vertical: Boolean,
	autoplay: makeNumericProp(0),
	duration: makeNumericProp(500),
	touchable: truthProp,
	lazyRender: Boolean,
	initialSwipe: makeNumericProp(0),
	indicatorColor: String,
	showIndicators: truthProp,
	stopPropagation: truthProp
};
/**
 * Both components must use this one symbol: the parent provides itself under it and each slide
 * looks its parent up by it.
 */
var SWIPE_KEY = Symbol(name$1);
var stdin_default$1 = defineComponent({
	name: name$1,
	props: swipeProps,
	emits: [
		"change",
		"dragStart",
		"dragEnd"
	],
	setup(props, { emit, slots }) {
		const root = ref();
		const track = ref();
		// `active` may run one step outside the slide range while looping, from -1 to `count`;
		// correctPosition later brings it back. `swiping` does double duty: it switches the
		// transition off and lets onTouchMove react.
		const state = reactive({
			rect: null,
			width: 0,
			height: 0,
			offset: 0,
			active: 0,
			swiping: false
		});
		let dragging = false;
		const touch = useTouch();
		const { children, linkChildren } = useChildren(SWIPE_KEY);
		const count = computed(() => children.length);
		const size = computed(() => state[props.vertical ? "height" : "width"]);
		const delta = computed(() => props.vertical ? touch.deltaY.value : touch.deltaX.value);
		// The furthest the track may move, zero or negative when the slides fill the view. Four
		// slides of 300px in a 300px view give 300 - 1200 = -900.
		const minOffset = computed(() => {
			if (state.rect) return (props.vertical ? state.rect.height : state.rect.width) - size.value * count.value;
			return 0;
		});
		// Highest position a non-looping track can reach. With a 300px view and four 200px slides,
		// minOffset is -500 and ceil(500 / 200) gives 3. Before measuring, size is 0, so the slide
		// count stands in and a division by zero is avoided.
		const maxCount = computed(() => size.value ? Math.ceil(Math.abs(minOffset.value) / size.value) : count.value);
		const trackSize = computed(() => count.value * size.value);
		// Maps the wrapped positions back to real slides: with four slides, -1 becomes 3 and 4
		// becomes 0. Events, dots and lazy slides use this value instead of `state.active`.
		const activeIndicator = computed(() => (state.active + count.value) % count.value);
		const isCorrectDirection = computed(() => {
			const expect = props.vertical ? "vertical" : "horizontal";
			return touch.direction.value === expect;
		});
		// The duration is 0 while `swiping` is set, so the track follows the finger and jumps
		// between equivalent positions without animating.
		const trackStyle = computed(() => {
			const style = {
				transitionDuration: `${state.swiping ? 0 : props.duration}ms`,
				transform: `translate${props.vertical ? "Y" : "X"}(${+state.offset.toFixed(2)}px)`
			};
			if (size.value) {
				const mainAxis = props.vertical ? "height" : "width";
				const crossAxis = props.vertical ? "width" : "height";
				style[mainAxis] = `${trackSize.value}px`;
				style[crossAxis] = props[crossAxis] ? `${props[crossAxis]}px` : "";
			}
			return style;
		});
		// Looping allows one step past either end, which move covers by shifting an end slide.
		// Without looping the result stays between 0 and maxCount.
		const getTargetActive = (pace) => {
			const { active } = state;
			if (pace) {
				if (props.loop) return clamp(active + pace, -1, count.value);
				return clamp(active + pace, 0, maxCount.value);
			}
			return active;
		};
		// Turns a position and a drag distance into a track offset. Without looping both ends are
		// held: for a 300px view and four 200px slides, position 3 would need 600px but is capped
		// at 500, so the last slide ends flush with the edge and no gap shows.
		const getTargetOffset = (targetActive, offset = 0) => {
			let currentPosition = targetActive * size.value;
			if (!props.loop) currentPosition = Math.min(currentPosition, -minOffset.value);
			let targetOffset = offset - currentPosition;
			if (!props.loop) targetOffset = clamp(targetOffset, minOffset.value, 0);
			return targetOffset;
		};
		// The single place that changes position after initialize. `pace` counts slides, `offset`
		// is the live drag distance, and a change event goes out only when the caller asks for it
		// and the position really differs. With one slide or none it does nothing.
		const move = ({ pace = 0, offset = 0, emitChange }) => {
			if (count.value <= 1) return;
			const { active } = state;
			const targetActive = getTargetActive(pace);
			const targetOffset = getTargetOffset(targetActive, offset);
			// Looping has no cloned slides. With four 300px slides, going on from position 3
			// targets -1200, which lies below -900, so the first slide is shifted by 1200px to sit
			// after the last. In the other direction the last slide moves by -1200px to sit before
			// the first.
			if (props.loop) {
				if (children[0] && targetOffset !== minOffset.value) {
					const outRightBound = targetOffset < minOffset.value;
					children[0].setOffset(outRightBound ? trackSize.value : 0);
				}
				if (children[count.value - 1] && targetOffset !== 0) {
					const outLeftBound = targetOffset > 0;
					children[count.value - 1].setOffset(outLeftBound ? -trackSize.value : 0);
				}
			}
			state.active = targetActive;
			state.offset = targetOffset;
			if (emitChange && targetActive !== active) emit("change", activeIndicator.value);
		};
		// Undoes a wrap before a new movement starts. Position 4 of four slides becomes 0 and -1
		// becomes 3; both show the same picture, and as `swiping` is set first, the jump has no
		// transition.
		const correctPosition = () => {
			state.swiping = true;
			if (state.active <= -1) move({ pace: count.value });
			else if (state.active >= count.value) move({ pace: -count.value });
		};
		const prev = () => {
			correctPosition();
			touch.reset();
			// Two animation frames let the untransitioned jump from correctPosition be painted
			// first. Turning the transition on in the same frame would animate the track back
			// across all slides.
			doubleRaf(() => {
				state.swiping = false;
				move({
					pace: -1,
					emitChange: true
				});
			});
		};
		const next = () => {
			correctPosition();
			touch.reset();
			doubleRaf(() => {
				state.swiping = false;
				move({
					pace: 1,
					emitChange: true
				});
			});
		};
		let autoplayTimer;
		const stopAutoplay = () => clearTimeout(autoplayTimer);
		// Chains timeouts instead of using an interval, and clears the old one first, so repeated
		// calls from watchers and touch handlers leave one timer at most. A delay of 0, or fewer
		// than two slides, leaves it stopped.
		const autoplay = () => {
			stopAutoplay();
			if (+props.autoplay > 0 && count.value > 1) autoplayTimer = setTimeout(() => {
				next();
				autoplay();
			}, +props.autoplay);
		};
		// Measures the root and places the track without animation. It runs again whenever size,
		// slide count or visibility may have changed, mostly with the current position passed in.
		const initialize = (active = +props.initialSwipe) => {
			if (!root.value) return;
			const cb = () => {
				var _a, _b;
				// A hidden element measures as 0, so the previous sizes are kept in that case. An
				// explicit width or height prop wins over the measured one.
				if (!isHidden(root)) {
					const rect = {
						width: root.value.offsetWidth,
						height: root.value.offsetHeight
					};
					state.rect = rect;
					state.width = +((_a = props.width) != null ? _a : rect.width);
					state.height = +((_b = props.height) != null ? _b : rect.height);
				}
				// Keeps the position valid after slides were removed: position 3 with two slides
				// left becomes 1. A wrapped -1 becomes the last slide.
				if (count.value) {
					active = Math.min(count.value - 1, active);
					if (active === -1) active = count.value - 1;
				}
				state.active = active;
				state.swiping = true;
				state.offset = getTargetOffset(active);
				// Wrap shifts belong to the former position and size, so they are all cleared.
				children.forEach((swipe) => {
					swipe.setOffset(0);
				});
				autoplay();
			};
			// A hidden root gets one tick to become visible before it is measured.
			if (isHidden(root)) nextTick().then(cb);
			else cb();
		};
		const resize = () => initialize(state.active);
		let touchStartTime;
		// Ignores touches with more than one finger. correctPosition must run before the drag,
		// because it sets `swiping`, which onTouchMove requires, and takes the track off a wrapped
		// position so that there is room to drag either way.
		const onTouchStart = (event) => {
			if (!props.touchable || event.touches.length > 1) return;
			touch.start(event);
			dragging = false;
			touchStartTime = Date.now();
			stopAutoplay();
			correctPosition();
		};
		const onTouchMove = (event) => {
			if (props.touchable && state.swiping) {
				touch.move(event);
				if (isCorrectDirection.value) {
					// Without looping, a drag outward from the first or last slide is left alone:
					// the track stays put and the event keeps its default action, such as
					// scrolling.
					if (!(!props.loop && (state.active === 0 && delta.value > 0 || state.active === count.value - 1 && delta.value < 0))) {
						preventDefault(event, props.stopPropagation);
						// No pace is given, so `active` stays the same during the drag and only
						// the offset follows the finger. The step to another slide is decided in
						// onTouchEnd.
						move({ offset: delta.value });
						if (!dragging) {
							emit("dragStart", { index: activeIndicator.value });
							dragging = true;
						}
					}
				}
			}
		};
		const onTouchEnd = () => {
			if (!props.touchable || !state.swiping) return;
			const duration = Date.now() - touchStartTime;
			const speed = delta.value / duration;
			// A drag changes slide when it was faster than 0.25px per millisecond or longer than
			// half a slide. 60px in 200ms is 0.3 and counts, although it is short.
			if ((Math.abs(speed) > .25 || Math.abs(delta.value) > size.value / 2) && isCorrectDirection.value) {
				const offset = props.vertical ? touch.offsetY.value : touch.offsetX.value;
				let pace = 0;
				// Looping moves one slide at most per drag, since only one wrapped slide can be
				// shown. Otherwise the distance is rounded away from zero: -450px over 300px
				// slides gives floor(-1.5) = -2, so a pace of 2.
				if (props.loop) pace = offset > 0 ? delta.value > 0 ? -1 : 1 : 0;
				else pace = -Math[delta.value > 0 ? "ceil" : "floor"](delta.value / size.value);
				move({
					pace,
					emitChange: true
				});
			} else if (delta.value) move({ pace: 0 });
			dragging = false;
			state.swiping = false;
			emit("dragEnd", { index: activeIndicator.value });
			autoplay();
		};
		// An index beyond the range wraps by remainder: 5 of four slides goes to 1. When looping,
		// an index equal to the count is kept, so going from 3 to 4 moves forward onto the first
		// slide instead of running back.
		const swipeTo = (index, options = {}) => {
			correctPosition();
			touch.reset();
			doubleRaf(() => {
				let targetIndex;
				if (props.loop && index === count.value) targetIndex = state.active === 0 ? 0 : index;
				else targetIndex = index % count.value;
				// An immediate jump keeps the transition off for two more frames, until the new
				// position has been painted.
				if (options.immediate) doubleRaf(() => {
					state.swiping = false;
				});
				else state.swiping = false;
				move({
					pace: targetIndex - state.active,
					emitChange: true
				});
			});
		};
		const renderDot = (_, index) => {
			const active = index === activeIndicator.value;
			const style = active ? { backgroundColor: props.indicatorColor } : void 0;
			return createVNode("i", {
				"style": style,
				"class": bem$1("indicator", { active })
			}, null);
		};
		const renderIndicator = () => {
			if (slots.indicator) return slots.indicator({
				active: activeIndicator.value,
				total: count.value
			});
			if (props.showIndicators && count.value > 1) return createVNode("div", { "class": bem$1("indicators", { vertical: props.vertical }) }, [Array(count.value).fill("").map(renderDot)]);
		};
		useExpose({
			prev,
			next,
			state,
			resize,
			swipeTo
		});
		// What the slides may read. They depend on `size` for their own width or height and on the
		// other three for lazy rendering.
		linkChildren({
			size,
			props,
			count,
			activeIndicator
		});
		watch(() => props.initialSwipe, (value) => initialize(+value));
		watch(count, () => initialize(state.active));
		watch(() => props.autoplay, autoplay);
		watch([
			windowWidth,
			windowHeight,
			() => props.width,
			() => props.height
		], resize);
		watch(usePageVisibility(), (visible) => {
			if (visible === "visible") autoplay();
			else stopAutoplay();
		});
		// Vue calls the hook without arguments, so the starting position comes from
		// `initialSwipe`.
		onMounted(initialize);
		// A kept-alive page had its timer stopped on deactivation and may have been resized since,
		// so it is measured again and autoplay restarts.
		onActivated(() => initialize(state.active));
		onPopupReopen(() => initialize(state.active));
		onDeactivated(stopAutoplay);
		onBeforeUnmount(stopAutoplay);
		useEventListener("touchmove", onTouchMove, { target: track });
		return () => {
			var _a;
			return createVNode("div", {
				"ref": root,
				"class": bem$1()
			}, [createVNode("div", {
				"ref": track,
				"style": trackStyle.value,
				"class": bem$1("track", { vertical: props.vertical }),
				"onTouchstartPassive": onTouchStart,
				"onTouchend": onTouchEnd,
				"onTouchcancel": onTouchEnd
			}, [(_a = slots.default) == null ? void 0 : _a.call(slots)]), renderIndicator()]);
		};
	}
});
// node_modules/vant/es/swipe/index.mjs
var Swipe = withInstall(stdin_default$1);
// node_modules/vant/es/swipe-item/SwipeItem.mjs
var [name, bem] = createNamespace("swipe-item");
/**
 * A slide holds no position of its own. It takes its size from the parent and a shift only when
 * the parent calls setOffset to wrap it round an end.
 */
var stdin_default = defineComponent({
	name,
	setup(props, { slots }) {
		// Deliberately not reactive: once true, it short-circuits shouldRender, so a slide that
		// was rendered stays rendered after it moves out of reach.
		let rendered;
		const state = reactive({
			offset: 0,
			inited: false,
			mounted: false
		});
		const { parent, index } = useParent(SWIPE_KEY);
		if (!parent) {
			if (process.env.NODE_ENV !== "production") console.error("[Vant] <SwipeItem> must be a child component of <Swipe>.");
			return;
		}
		const style = computed(() => {
			const style2 = {};
			const { vertical } = parent.props;
			if (parent.size.value) style2[vertical ? "height" : "width"] = `${parent.size.value}px`;
			if (state.offset) style2.transform = `translate${vertical ? "Y" : "X"}(${state.offset}px)`;
			return style2;
		});
		// With lazy rendering a slide gets content once it is active or next to the active one.
		// For five looping slides at index 0 these are 0, 1 and 4, so both neighbours are ready
		// before a drag.
		const shouldRender = computed(() => {
			const { loop, lazyRender } = parent.props;
			if (!lazyRender || rendered) return true;
			if (!state.mounted) return false;
			const active = parent.activeIndicator.value;
			const maxActive = parent.count.value - 1;
			const prevActive = active === 0 && loop ? maxActive : active - 1;
			const nextActive = active === maxActive && loop ? 0 : active + 1;
			rendered = index.value === active || index.value === prevActive || index.value === nextActive;
			return rendered;
		});
		const setOffset = (offset) => {
			state.offset = offset;
		};
		// Mounted hooks do not run on the server, so lazy slides are empty in the HTML and fill in
		// the browser. The extra tick lets the parent's own mounted hook run before the neighbours
		// are worked out.
		onMounted(() => {
			nextTick(() => {
				state.mounted = true;
			});
		});
		// The parent calls this on its entries in `children`, so it has to be exposed on the
		// instance.
		useExpose({ setOffset });
		return () => {
			var _a;
			return createVNode("div", {
				"class": bem(),
				"style": style.value
			}, [shouldRender.value ? (_a = slots.default) == null ? void 0 : _a.call(slots) : null]);
		};
	}
});
// node_modules/vant/es/swipe-item/index.mjs
var SwipeItem = withInstall(stdin_default);
// app/pages/index/detail-rules.ts
var emptyHotelRef = () => ({
	score: 0,
	img: "",
	count: 0,
	roomid: "",
	roomname: "",
	address: "",
	low_money: ""
});
/** `rm` as the list or the order detail passed it; a missing field counts as the empty text. Null when it is no JSON object. */
function parseHotelRef(rm) {
	// The named fields follow the spread on purpose: they replace the raw values with text, while
	// other fields pass through unchanged.
	const o = parseQueryObject(rm);
	if (!o) return null;
	return {
		...o,
		roomid: fieldText(o.roomid),
		roomname: fieldText(o.roomname),
		address: fieldText(o.address),
		img: fieldText(o.img),
		score: fieldText(o.score),
		count: fieldText(o.count),
		low_money: fieldText(o.low_money)
	};
}
/** 1 pays at the hotel, 2 online in advance, 3 cannot be booked; any other value books without a label. */
var hasBookButton = (status) => Number(status) !== 3;
function bookLabel(status) {
	const s = Number(status);
	return s === 1 ? "到店付" : s === 2 ? "在线预付" : "";
}
/**
 * `roomid` is the hotel here and `roomlist_id` the room, while `pay_type` carries the plan's
 * status, the same value that selects the button label.
 */
function checkOrderFields(uid, time, hotelId, roomlistId, plan) {
	return {
		uid,
		start_date: time.start_date,
		end_date: time.end_date,
		roomid: hotelId,
		roomlist_id: roomlistId,
		roomtype_id: plan.roomtype_id,
		rateplan_id: plan.rateplan_id,
		hotel_code: String(plan.hotel_code),
		pay_type: plan.status
	};
}
var bookingRoute = (orderNo, hotel) => `../order/add?order_no=${String(orderNo)}&room_name=${hotel.roomname}&img=${hotel.img}`;
var LOGIN_ROUTE = "../wode/login?type=back";
/** Where the map opens, or null when the hotel has no usable position. */
function mapPoint(list) {
	const lat = fieldText(list.lat).trim();
	const lng = fieldText(list.lng).trim();
	if (!lat || !lng) return null;
	const latitude = Number.parseFloat(lat);
	const longitude = Number.parseFloat(lng);
	if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
	return {
		latitude,
		longitude,
		name: fieldText(list.roomname),
		address: fieldText(list.address)
	};
}
/** The room line: area, floor and bed, with two blanks after 层. */
var roomLine = (r) => `${fieldText(r.area)}m² ${fieldText(r.floor)}层  ${fieldText(r.bedType)}`;
/** The stay a search asked for, carried from the list; null when the page was opened without one. */
function searchedStay(query) {
	const { start_date, end_date } = query;
	return isDateText(start_date) && isDateText(end_date) && start_date < end_date ? {
		start_date,
		end_date
	} : null;
}
// app/pages/index/detail.vue?vue&type=script&lang.ts
var emptyResult = () => ({
	time: {
		start: "",
		start_date: "",
		end_date: "",
		max_end: ""
	},
	list: {
		roomid: "",
		roomname: "",
		address: "",
		lat: "",
		lng: "",
		img: []
	},
	roomlist: []
});
/** Every room type unfolded; a malformed entry gets empty plans instead of breaking the page. */
var unfolded = (rooms) => (Array.isArray(rooms) ? rooms : []).map((r) => ({
	...r,
	RatePlans: Array.isArray(r?.RatePlans) ? r.RatePlans : [],
	active: false
}));
var detail_vue_vue_type_script_lang_default = definePage({
	name: "IndexDetail",
	components: {
		StayDateSheet: StayDateSheet_default,
		LoadingRow: LoadingRow_default
	},
	data() {
		return {
			go_date: "",
			rm: emptyHotelRef(),
			result: emptyResult(),
			picking: "",
			/** Counts room requests, so only the answer to the latest one is shown. */
			roomSeq: 0
		};
	},
	computed: { nights() {
		const a = toDate(this.result.time.start_date);
		const b = toDate(this.result.time.end_date);
		if (!a || !b) return 0;
		return Math.round((b.getTime() - a.getTime()) / 864e5);
	} },
	methods: {
		onLoad(query) {
			const rm = parseHotelRef(query.rm);
			if (!rm) {
				this.Tool.route.nav("./index");
				return;
			}
			this.rm = rm;
			this.firstLoad(rm.roomid, searchedStay(query));
		},
		// Loads hotel, dates and rooms in one request. A null `stay` spreads to nothing, so no
		// dates are sent.
		firstLoad(roomid, stay) {
			const seq = ++this.roomSeq;
			this.Tool.request.Query("hotel_detail", {
				roomid,
				...stay
			}).then((body) => {
				const b = body ?? {};
				const base = emptyResult();
				const time = {
					...base.time,
					...b.time ?? {}
				};
				this.go_date = time.start;
				// The user may have changed the dates while this request was running, which makes
				// reGetData raise the counter. The hotel details are still taken from this answer,
				// but the chosen dates and the room list on screen are kept.
				const later = seq !== this.roomSeq;
				this.result = {
					...b,
					list: {
						...base.list,
						...b.list ?? {},
						img: Array.isArray(b.list?.img) ? b.list.img : []
					},
					time: later ? {
						...time,
						start_date: this.result.time.start_date,
						end_date: this.result.time.end_date
					} : time,
					roomlist: later ? this.result.roomlist : unfolded(b.roomlist)
				};
			}, (reason) => {
				// A refused stay is tried once more without dates. The second call passes null, so
				// it cannot repeat itself; a rejection without a reason or one overtaken by a
				// newer request is not retried.
				if (stay && reason !== void 0 && seq === this.roomSeq) this.firstLoad(roomid, null);
				else this.fail(reason, "无法获取数据");
			});
		},
		// Replaces the rooms only; hotel details and dates stay. Answers and failures of overtaken
		// requests are dropped, so quick date changes cannot end with the rooms of an earlier
		// choice.
		reGetData() {
			const seq = ++this.roomSeq;
			const { start_date, end_date } = this.result.time;
			this.Tool.request.Query("hotel_detail", {
				roomid: this.rm.roomid,
				start_date,
				end_date
			}).then((body) => {
				if (seq !== this.roomSeq) return;
				this.result.roomlist = unfolded(body?.roomlist);
			}, (reason) => {
				if (seq === this.roomSeq) this.fail(reason, "无法获取数据");
			});
		},
		fail(reason, fallback) {
			alertFailure(this.Tool, reason, fallback);
		},
		hideRoomType(i) {
			const room = this.result.roomlist[i];
			if (room) room.active = !room.active;
		},
		showTips(i, j) {
			const plan = this.result.roomlist[i]?.RatePlans[j];
			this.Tool.model.alert(plan?.rule?.Description ?? "");
		},
		opanMap() {
			const point = mapPoint(this.result.list);
			if (point) this.Platform.openLocation(point);
			else this.Tool.model.toast("无法定位酒店", "error");
		},
		openPicker(which) {
			this.picking = which;
		},
		setStartDate(date) {
			const t = this.result.time;
			// The start is stored before setEndDate runs, since that method reloads the rooms and
			// reads both dates from the result.
			t.start_date = date;
			const end = checkOutAfter(date, t.end_date);
			if (end !== t.end_date) this.setEndDate(end);
		},
		setEndDate(date) {
			this.result.time.end_date = date;
			this.reGetData();
		},
		goLink(page) {
			this.Tool.route.go(`${page}?rid=${this.rm.roomid}`);
		},
		addOrder(i, j) {
			const room = this.result.roomlist[i];
			const plan = room?.RatePlans[j];
			// The indexes come from the rendered list, which a reload may have replaced, so the
			// room and plan are looked up again and may be absent.
			if (!room || !plan) return;
			const user = this.globalData.userInfo;
			if (!isLoggedIn(user)) {
				this.Tool.route.go(LOGIN_ROUTE);
				return;
			}
			const fields = checkOrderFields(user.uid, this.result.time, this.result.list.roomid, room.roomlist_id, plan);
			// Both callbacks below hide this first, so neither outcome leaves it showing over the
			// alert or the next page.
			this.Tool.model.show();
			this.Tool.request.Query("check_order", fields).then((body) => {
				this.Tool.model.hide();
				const orderNo = fieldText(asRecord(body)?.order_no);
				if (orderNo === "") {
					this.Tool.model.alert("提交订单失败");
					return;
				}
				this.Tool.route.go(bookingRoute(orderNo, this.rm));
			}, (reason) => {
				this.Tool.model.hide();
				this.fail(reason, "提交订单失败");
			});
		},
		roomLine,
		hasBookButton,
		bookLabel,
		planKey(plan, j) {
			// The index keeps keys distinct when plans share an id or have none: "12-0" and
			// "12-1", or "-0".
			return `${plan.rateplan_id ?? ""}-${j}`;
		}
	}
});
// app/pages/index/detail.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_van_swipe = Swipe;
	const _component_van_swipe_item = SwipeItem;
	const _component_van_icon = Icon;
	const _component_LoadingRow = resolveComponent("LoadingRow");
	const _component_StayDateSheet = resolveComponent("StayDateSheet");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "detail-page" }, _attrs))} data-v-93e6ffa3>`);
	if (_ctx.result.list.img.length > 0) _push(ssrRenderComponent(_component_van_swipe, {
		class: "carousel",
		autoplay: 3500,
		"indicator-color": "#fff",
		"lazy-render": ""
	}, {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// `_push` exists only when the slot is called by a string renderer. Swipe and
			// SwipeItem call their slots without arguments, so they get the vnode branch; both
			// branches have to describe the same markup.
			if (_push) {
				_push(`<!--[-->`);
				ssrRenderList(_ctx.result.list.img, (src, k) => {
					_push(ssrRenderComponent(_component_van_swipe_item, { key: k }, {
						default: withCtx((_, _push, _parent, _scopeId) => {
							if (_push) _push(`<img class="slide"${ssrRenderAttr("src", src)}${ssrRenderAttr("alt", _ctx.rm.roomname)} data-v-93e6ffa3${_scopeId}>`);
							else return [createVNode("img", {
								class: "slide",
								src,
								alt: _ctx.rm.roomname
							}, null, 8, ["src", "alt"])];
						}),
						_: 2
					}, _parent, _scopeId));
				});
				_push(`<!--]-->`);
			} else return [(openBlock(true), createBlock(Fragment, null, renderList(_ctx.result.list.img, (src, k) => {
				return openBlock(), createBlock(_component_van_swipe_item, { key: k }, {
					default: withCtx(() => [createVNode("img", {
						class: "slide",
						src,
						alt: _ctx.rm.roomname
					}, null, 8, ["src", "alt"])]),
					_: 2
				}, 1024);
			}), 128))];
		}),
		_: 1
	}, _parent));
	else _push(`<div class="carousel empty-carousel" data-v-93e6ffa3></div>`);
	// Name and address come from the reference in the query, not from the answer, so they show
	// before the request finishes.
	_push(`<div class="card hotel" data-v-93e6ffa3><div class="hotel-name" data-v-93e6ffa3>${ssrInterpolate(_ctx.rm.roomname)}</div><div class="address-row" role="button" tabindex="0"${ssrRenderAttr("aria-label", `${_ctx.rm.address} 查看地图`)} data-v-93e6ffa3>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "location-o",
		class: "addr-icon"
	}, null, _parent));
	_push(`<span class="address" data-v-93e6ffa3>${ssrInterpolate(_ctx.rm.address)}</span>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "arrow",
		color: "#c8c9cc"
	}, null, _parent));
	_push(`</div><div class="links" data-v-93e6ffa3><div class="link" role="button" tabindex="0" data-v-93e6ffa3>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "hotel-o",
		class: "link-icon"
	}, null, _parent));
	_push(`<span data-v-93e6ffa3>简介</span></div><div class="link" role="button" tabindex="0" data-v-93e6ffa3>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "photo-o",
		class: "link-icon"
	}, null, _parent));
	_push(`<span data-v-93e6ffa3>图片</span></div><div class="link" role="button" tabindex="0" data-v-93e6ffa3>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "comment-o",
		class: "link-icon"
	}, null, _parent));
	_push(`<span data-v-93e6ffa3>评论</span></div></div></div><div class="card dates" data-v-93e6ffa3><div class="date-cell start-date" role="button" tabindex="0" data-v-93e6ffa3><span class="date-label" data-v-93e6ffa3>入住</span><span class="date-value" data-v-93e6ffa3>${ssrInterpolate(_ctx.result.time.start_date)}</span></div><div class="nights" data-v-93e6ffa3>`);
	if (_ctx.nights > 0) _push(`<span data-v-93e6ffa3>共${ssrInterpolate(_ctx.nights)}晚</span>`);
	else _push(`<!---->`);
	_push(`</div><div class="date-cell end-date" role="button" tabindex="0" data-v-93e6ffa3><span class="date-label" data-v-93e6ffa3>离开</span><span class="date-value" data-v-93e6ffa3>${ssrInterpolate(_ctx.result.time.end_date)}</span></div></div>`);
	if (_ctx.result.roomlist.length > 0) {
		_push(`<div class="rooms" data-v-93e6ffa3><!--[-->`);
		ssrRenderList(_ctx.result.roomlist, (room, i) => {
			_push(`<div class="card room" data-v-93e6ffa3><div class="room-head" role="button" tabindex="0" data-v-93e6ffa3><img class="room-img"${ssrRenderAttr("src", room.img)}${ssrRenderAttr("alt", room.name)} loading="lazy" data-v-93e6ffa3><div class="room-info" data-v-93e6ffa3><div class="room-name" data-v-93e6ffa3>${ssrInterpolate(room.name)}</div><div class="room-line" data-v-93e6ffa3>${ssrInterpolate(_ctx.roomLine(room))}</div></div><div class="room-price" data-v-93e6ffa3><span class="price-line" data-v-93e6ffa3><span class="price-note" data-v-93e6ffa3>每晚</span><span class="min-price" data-v-93e6ffa3>¥ ${ssrInterpolate(room.min_price)}起</span></span>`);
			_push(ssrRenderComponent(_component_van_icon, {
				name: "arrow-down",
				class: ["fold", { folded: room.active }]
			}, null, _parent));
			_push(`</div></div>`);
			// A folded room leaves its plans out of the markup altogether instead of hiding them.
			if (!room.active) {
				_push(`<!--[-->`);
				ssrRenderList(room.RatePlans, (plan, j) => {
					_push(`<div class="plan" data-v-93e6ffa3><div class="plan-left" role="button" tabindex="0" data-v-93e6ffa3><div class="plan-name" data-v-93e6ffa3>${ssrInterpolate(plan.RatePlanName)}</div><div class="plan-rule" data-v-93e6ffa3>${ssrInterpolate(plan.rule?.ChangeRule)} `);
					_push(ssrRenderComponent(_component_van_icon, { name: "question-o" }, null, _parent));
					_push(`</div></div><div class="plan-right" data-v-93e6ffa3><span class="price-line" data-v-93e6ffa3>`);
					if (_ctx.nights > 0) _push(`<span class="price-note" data-v-93e6ffa3>${ssrInterpolate(_ctx.nights)}晚共</span>`);
					else _push(`<!---->`);
					_push(`<span class="total" data-v-93e6ffa3>¥ ${ssrInterpolate(plan.TotalRate)}</span></span>`);
					// Status 3 gets a plain notice in place of a button; status 2 adds the prepay
					// class.
					if (_ctx.hasBookButton(plan.status)) _push(`<button class="${ssrRenderClass([{ prepay: Number(plan.status) === 2 }, "book"])}" type="button" data-v-93e6ffa3>${ssrInterpolate(_ctx.bookLabel(plan.status))}</button>`);
					else _push(`<span class="full" data-v-93e6ffa3>不可订</span>`);
					_push(`</div></div>`);
				});
				_push(`<!--]-->`);
			} else _push(`<!---->`);
			_push(`</div>`);
		});
		_push(`<!--]--></div>`);
	} else _push(ssrRenderComponent(_component_LoadingRow, { padding: "30px 0" }, null, _parent));
	// The sheet never writes the dates itself here: picks come back through setStartDate and
	// setEndDate, which keep the range consistent and reload rooms. `go_date` and `max_end` are
	// passed as its limits.
	_push(ssrRenderComponent(_component_StayDateSheet, {
		picking: _ctx.picking,
		"onUpdate:picking": ($event) => _ctx.picking = $event,
		start: _ctx.result.time.start_date,
		end: _ctx.result.time.end_date,
		first: _ctx.go_date,
		last: _ctx.result.time.max_end,
		"end-title": "选择离开日期",
		onStart: _ctx.setStartDate,
		onEnd: _ctx.setEndDate
	}, null, _parent));
	_push(`</div>`);
}
/**
 * The component's own setup is saved and still called with the same arguments. The wrapper adds
 * the page's module id to the render context, from which a server can work out the assets this
 * page needs.
 */
var _sfc_setup = detail_vue_vue_type_script_lang_default.setup;
detail_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/index/detail.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * The scope id must match the data attribute written into the markup above, or the page's scoped
 * styles would not apply.
 */
var detail_default = /*#__PURE__*/ _plugin_vue_export_helper_default(detail_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-93e6ffa3"]]);
export { detail_default as default };
