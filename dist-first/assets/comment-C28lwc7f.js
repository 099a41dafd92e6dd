/*
 * Shows the guest reviews of one hotel, each with a row of stars, and carries the star rating
 * component it draws them with. The page takes a hotel id from its query, asks for `hotel_discuss`
 * and moves from a loading row to either an empty notice or the list. The rating component turns
 * its value into one status per star and, when it may be edited, maps a touch or click position
 * back to a score that it emits without storing. Here it is used for display alone, with scores
 * already rounded and clamped by `stars`.
 */
import { $ as useRect, A as createNamespace, T as withInstall, X as useEventListener, Y as useCustomFieldValue, at as numericProp, it as makeStringProp, j as addUnit, nt as makeNumericProp, ot as truthProp, t as _plugin_vue_export_helper_default, tt as makeNumberProp, u as alertFailure, v as definePage, x as Icon, z as preventDefault } from "../render.js";
import { computed, createTextVNode, createVNode, defineComponent, mergeProps, onBeforeUpdate, ref, resolveComponent, useSSRContext, withCtx } from "vue";
import { t as useTouch } from "./use-touch-8SVOYsow.js";
import { t as hotelRid } from "./hotel-rid-MD4RYDKo.js";
import { t as EmptyRow_default } from "./EmptyRow-CPYKLwJ8.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { ssrInterpolate, ssrRenderAttrs, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
// node_modules/vant/es/composables/use-refs.mjs
function useRefs() {
	// Collects the elements of a rendered list by index. The array is emptied before each update
	// and filled again by the ref callbacks, so elements of removed items don't linger.
	const refs = ref([]);
	const cache = [];
	onBeforeUpdate(() => {
		refs.value = [];
	});
	const setRefs = (index) => {
		// One callback is kept per index. A new function on each render would make Vue detach and
		// attach the ref again every time.
		if (!cache[index]) cache[index] = (el) => {
			refs.value[index] = el;
		};
		return cache[index];
	};
	return [refs, setRefs];
}
// node_modules/vant/es/rate/Rate.mjs
var [name, bem] = createNamespace("rate");
/**
 * Gives the state of the star at `index`, counted from 1. With value 3.5 and halves allowed, stars
 * 1 to 3 are full, star 4 is half because 3.5 + 0.5 reaches 4, and star 5 is void.
 */
function getRateStatus(value, index, allowHalf, readonly) {
	if (value >= index) return {
		status: "full",
		value: 1
	};
	if (value + .5 >= index && allowHalf && !readonly) return {
		status: "half",
		value: .5
	};
	// A read-only rating shows the exact fraction instead of a fixed half: value 3.7 at star 4
	// gives 3.7 - 4 + 1 = 0.7.
	if (value + 1 >= index && allowHalf && readonly) {
		// Rounding to ten decimals removes the floating point residue of the subtraction, which
		// would otherwise end up in the width of the icon.
		const cardinal = 10 ** 10;
		return {
			status: "half",
			value: Math.round((value - index + 1) * cardinal) / cardinal
		};
	}
	return {
		status: "void",
		value: 0
	};
}
var rateProps = {
	size: numericProp,
	icon: makeStringProp("star"),
	color: String,
	count: makeNumericProp(5),
	gutter: numericProp,
	clearable: Boolean,
	readonly: Boolean,
	disabled: Boolean,
	voidIcon: makeStringProp("star-o"),
	allowHalf: Boolean,
	voidColor: String,
	touchable: truthProp,
	iconPrefix: String,
	modelValue: makeNumberProp(0),
	disabledColor: String
};
var stdin_default = defineComponent({
	name,
	props: rateProps,
	emits: ["change", "update:modelValue"],
	setup(props, { emit }) {
		const touch = useTouch();
		const [itemRefs, setItemRefs] = useRefs();
		const groupRef = ref();
		const unselectable = computed(() => props.readonly || props.disabled);
		const untouchable = computed(() => unselectable.value || !props.touchable);
		// `count` may be a numeric string, so the plus sign converts it; `Array("5")` would make a
		// single item.
		const list = computed(() => Array(+props.count).fill("").map((_, i) => getRateStatus(props.modelValue, i + 1, props.allowHalf, props.readonly)));
		let ranges;
		let groupRefRect;
		// Starting at the opposite extremes lets the first measured star replace both values.
		let minRectTop = Number.MAX_SAFE_INTEGER;
		let maxRectTop = Number.MIN_SAFE_INTEGER;
		// Measures the stars on screen. It has to run before `getScoreByPosition`, which reads
		// `ranges` and `groupRefRect` and has no values of its own to fall back on.
		const updateRanges = () => {
			groupRefRect = useRect(groupRef);
			const rects = itemRefs.value.map(useRect);
			ranges = [];
			rects.forEach((rect, index) => {
				minRectTop = Math.min(rect.top, minRectTop);
				maxRectTop = Math.max(rect.top, maxRectTop);
				// With halves allowed a star yields two ranges. The third star at left 100 and
				// width 20 scores 2.5 from 100 and 3 from 110.
				if (props.allowHalf) ranges.push({
					score: index + .5,
					left: rect.left,
					top: rect.top,
					height: rect.height
				}, {
					score: index + 1,
					left: rect.left + rect.width / 2,
					top: rect.top,
					height: rect.height
				});
				else ranges.push({
					score: index + 1,
					left: rect.left,
					top: rect.top,
					height: rect.height
				});
			});
		};
		// Scans from the last range to the first, so the first left edge passed is the nearest
		// one. A point above or below the group is matched against the top or bottom row, which
		// keeps a drag working when the finger strays. The loop stops before index 0 because the
		// lowest score is the fallback anyway.
		const getScoreByPosition = (x, y) => {
			for (let i = ranges.length - 1; i > 0; i--) if (y >= groupRefRect.top && y <= groupRefRect.bottom) {
				if (x > ranges[i].left && y >= ranges[i].top && y <= ranges[i].top + ranges[i].height) return ranges[i].score;
			} else {
				const curTop = y < groupRefRect.top ? minRectTop : maxRectTop;
				if (x > ranges[i].left && ranges[i].top === curTop) return ranges[i].score;
			}
			return props.allowHalf ? .5 : 1;
		};
		const select = (value) => {
			// An unchanged value emits nothing, so a drag within one star doesn't repeat `change`.
			if (unselectable.value || value === props.modelValue) return;
			emit("update:modelValue", value);
			emit("change", value);
		};
		const onTouchStart = (event) => {
			if (untouchable.value) return;
			touch.start(event);
			// Positions are measured at the start of the touch and reused for its moves, which
			// saves a layout read on each move.
			updateRanges();
		};
		const onTouchMove = (event) => {
			if (untouchable.value) return;
			touch.move(event);
			// Only a horizontal drag sets the score; a vertical one is left to scroll the page.
			if (touch.isHorizontal() && !touch.isTap.value) {
				const { clientX, clientY } = event.touches[0];
				preventDefault(event);
				select(getScoreByPosition(clientX, clientY));
			}
		};
		const renderStar = (item, index) => {
			const { icon, size, color, count, gutter, voidIcon, disabled, voidColor, allowHalf, iconPrefix, disabledColor } = props;
			const score = index + 1;
			const isFull = item.status === "full";
			const isVoid = item.status === "void";
			// The overlay is drawn for true fractions alone. A read-only value of 3 gives star 4
			// the status half with value 0, and this test leaves it out.
			const renderHalf = allowHalf && item.value > 0 && item.value < 1;
			let style;
			// The last star gets no gutter, so there is no stray space after the row.
			if (gutter && score !== +count) style = { paddingRight: addUnit(gutter) };
			const onClickItem = (event) => {
				// Measured again here because a mouse click has no touch start before it and the
				// page may have scrolled since the last measurement.
				updateRanges();
				let value = allowHalf ? getScoreByPosition(event.clientX, event.clientY) : score;
				// Tapping the current score again clears it to 0. The `isTap` check keeps the end
				// of a drag from doing so.
				if (props.clearable && touch.isTap.value && value === props.modelValue) value = 0;
				select(value);
			};
			return createVNode("div", {
				"key": index,
				"ref": setItemRefs(index),
				"role": "radio",
				"style": style,
				"class": bem("item"),
				"tabindex": disabled ? void 0 : 0,
				"aria-setsize": count,
				"aria-posinset": score,
				"aria-checked": !isVoid,
				"onClick": onClickItem
			}, [createVNode(Icon, {
				"size": size,
				"name": isFull ? icon : voidIcon,
				"class": bem("icon", {
					disabled,
					full: isFull
				}),
				"color": disabled ? disabledColor : isFull ? color : voidColor,
				"classPrefix": iconPrefix
			}, null), renderHalf && createVNode(Icon, {
				"size": size,
				"style": { width: item.value + "em" },
				"name": isVoid ? voidIcon : icon,
				"class": bem("icon", ["half", {
					disabled,
					full: !isVoid
				}]),
				"color": disabled ? disabledColor : isVoid ? voidColor : color,
				"classPrefix": iconPrefix
			}, null)]);
		};
		// Offers the score to an enclosing form field as that field's value.
		useCustomFieldValue(() => props.modelValue);
		useEventListener("touchmove", onTouchMove, { target: groupRef });
		return () => createVNode("div", {
			"ref": groupRef,
			"role": "radiogroup",
			"class": bem({
				readonly: props.readonly,
				disabled: props.disabled
			}),
			"tabindex": props.disabled ? void 0 : 0,
			"aria-disabled": props.disabled,
			"aria-readonly": props.readonly,
			"onTouchstartPassive": onTouchStart
		}, [list.value.map(renderStar)]);
	}
});
// node_modules/vant/es/rate/index.mjs
var Rate = withInstall(stdin_default);
// app/pages/index/comment.vue?vue&type=script&lang.ts
var comment_vue_vue_type_script_lang_default = definePage({
	name: "IndexComment",
	components: {
		EmptyRow: EmptyRow_default,
		LoadingRow: LoadingRow_default
	},
	data() {
		return {
			isGet: false,
			result: []
		};
	},
	methods: {
		onLoad(query) {
			const rid = hotelRid(this.Tool, query);
			// Without a hotel id the page stops here and sends no request.
			if (rid === null) return;
			this.Tool.request.Query("hotel_discuss", { roomid: rid }).then((body) => {
				// An answer that isn't an array counts as no reviews and shows the empty notice.
				// After a failure `isGet` stays false and the loading row remains.
				this.result = Array.isArray(body) ? body : [];
				this.isGet = true;
			}, (reason) => {
				alertFailure(this.Tool, reason, "无法获取数据, 请重试!");
			});
		},
		stars(score) {
			// Whole stars from 0 to 5: "4.6" gives 5, 7 gives 5, -1 gives 0, and text that is no
			// number gives 0.
			const n = Math.round(Number(score));
			return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0;
		}
	}
});
// app/pages/index/comment.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_LoadingRow = resolveComponent("LoadingRow");
	const _component_EmptyRow = resolveComponent("EmptyRow");
	const _component_van_rate = Rate;
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "comment-page" }, _attrs))} data-v-42e1d62a>`);
	if (!_ctx.isGet) _push(ssrRenderComponent(_component_LoadingRow, null, null, _parent));
	else if (_ctx.result.length === 0) _push(ssrRenderComponent(_component_EmptyRow, { padding: "80px 0" }, {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// The slot serves two renderers: with `_push` it writes HTML text, without it it
			// returns nodes. Both branches must show the same content.
			if (_push) _push(`没有评论`);
			else return [createTextVNode("没有评论")];
		}),
		_: 1
	}, _parent));
	else {
		_push(`<div class="reviews" data-v-42e1d62a><!--[-->`);
		ssrRenderList(_ctx.result, (r) => {
			_push(`<div class="review" data-v-42e1d62a><div class="title-line" data-v-42e1d62a><span class="user" data-v-42e1d62a>${ssrInterpolate(r.username)}</span><span class="time" data-v-42e1d62a>${ssrInterpolate(r.time)}</span></div>`);
			// The stars are hidden from assistive technology because the score follows as text,
			// unrounded. `disabled-color` has to repeat `color`, since a disabled rating takes its
			// full stars from the former.
			_push(ssrRenderComponent(_component_van_rate, {
				"aria-hidden": "true",
				"model-value": _ctx.stars(r.score),
				readonly: "",
				disabled: "",
				"disabled-color": "#ffb400",
				size: "12px",
				gutter: "2px",
				color: "#ffb400",
				"void-color": "#e5e7eb"
			}, null, _parent));
			_push(`<div class="contents" data-v-42e1d62a>${ssrInterpolate(r.contents)}</div><div class="meta-line" data-v-42e1d62a><span class="room" data-v-42e1d62a>[ ${ssrInterpolate(r.room_name)}]</span><span class="score" data-v-42e1d62a>${ssrInterpolate(r.score)}分</span></div></div>`);
		});
		_push(`<!--]--></div>`);
	}
	_push(`</div>`);
}
var _sfc_setup = comment_vue_vue_type_script_lang_default.setup;
comment_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	// Records the page in the render context before running any `setup` of its own.
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/index/comment.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var comment_default = /*#__PURE__*/ _plugin_vue_export_helper_default(comment_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-42e1d62a"]]);
export { comment_default as default };
