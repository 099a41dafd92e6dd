/*
 * Provides a popup with its overlay, plus helpers that return focus and adjust picker roles for
 * assistive technology. The parent owns the popup's show prop: the popup asks for a change through
 * update:show and reacts when the prop moves. A local opened flag keeps one closing from being
 * announced twice. Lazy rendering delays the content until it is first needed, and a module-wide
 * count lets several open popups share one scroll lock on the body.
 */
import { A as createNamespace, K as getScrollParent, P as getZIndexStyle, S as useGlobalZIndex, T as withInstall, X as useEventListener, at as numericProp, ft as isPromise, it as makeStringProp, k as HAPTICS_FEEDBACK, lt as isDef, mt as noop, ot as truthProp, q as onMountedOrActivated, st as extend, x as Icon, z as preventDefault } from "../render.js";
import { n as useExpose, t as useScopeId } from "./use-scope-id-CiQHZx6v.js";
import { t as useTouch } from "./use-touch-8SVOYsow.js";
import { Fragment, Teleport, Transition, computed, createVNode, defineComponent, inject, mergeProps, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, provide, ref, vShow, watch, withDirectives } from "vue";
// node_modules/vant/es/utils/interceptor.mjs
function callInterceptor(interceptor, { args = [], done, canceled, error }) {
	// Without an interceptor done runs at once. Otherwise a truthy result, direct or from a
	// promise, leads to done and a falsy one to canceled if given; a rejection goes to error or is
	// swallowed by noop.
	if (interceptor) {
		const returnVal = interceptor.apply(null, args);
		if (isPromise(returnVal)) returnVal.then((value) => {
			if (value) done();
			else if (canceled) canceled();
		}).catch(error || noop);
		else if (returnVal) done();
		else if (canceled) canceled();
	} else done();
}
// node_modules/vant/es/composables/on-popup-reopen.mjs
var POPUP_TOGGLE_KEY = /* @__PURE__ */ Symbol();
/**
 * Runs the callback when the surrounding popup turns visible again. Outside a popup the injected
 * value is null and nothing is watched. The watch is not immediate, so a popup that is already
 * shown does not trigger it.
 */
function onPopupReopen(callback) {
	const popupToggleStatus = inject(POPUP_TOGGLE_KEY, null);
	if (popupToggleStatus) watch(popupToggleStatus, (show) => {
		if (show) callback();
	});
}
// node_modules/vant/es/popup/shared.mjs
var popupSharedProps = {
	show: Boolean,
	zIndex: numericProp,
	overlay: truthProp,
	duration: numericProp,
	teleport: [String, Object],
	lockScroll: truthProp,
	lazyRender: truthProp,
	beforeClose: Function,
	overlayProps: Object,
	overlayStyle: Object,
	overlayClass: null,
	transitionAppear: Boolean,
	closeOnClickOverlay: truthProp
};
Object.keys(popupSharedProps);
// node_modules/vant/es/composables/use-lock-scroll.mjs
var totalLockCount = 0;
var BODY_LOCK_CLASS = "van-overflow-hidden";
/**
 * Keeps the page behind rootRef from scrolling while shouldLock returns true. It follows mounting,
 * activation, deactivation and unmounting as well as changes of the condition, because a
 * kept-alive component can leave the screen without its condition changing.
 */
function useLockScroll(rootRef, shouldLock) {
	const touch = useTouch();
	const DIRECTION_UP = "01";
	const DIRECTION_DOWN = "10";
	const onTouchMove = (event) => {
		touch.move(event);
		// Directions and scroll limits are two-bit texts: the high bit stands for a downward
		// finger move, the low bit for an upward one.
		const direction = touch.deltaY.value > 0 ? DIRECTION_DOWN : DIRECTION_UP;
		let el = getScrollParent(event.target, rootRef.value);
		// Climbs past elements with nothing to scroll, so that the limits are judged on one that
		// can move, stopping at the root or where no parent is left.
		while (el.scrollHeight <= el.offsetHeight && el !== rootRef.value && el.parentElement) el = getScrollParent(el.parentElement, rootRef.value);
		const { scrollHeight, offsetHeight, scrollTop } = el;
		let status = "11";
		// At the top only an upward move can still scroll, hence 01; if the content fits, neither
		// can, hence 00. At the bottom it is 10, and 11 in between.
		if (scrollTop === 0) status = offsetHeight >= scrollHeight ? "00" : "01";
		else if (scrollTop + offsetHeight >= scrollHeight) status = "10";
		// Blocks a vertical move that the element cannot use. With scrollTop 0, height 300 and
		// content 500 the status is 01: a downward move gives 1 & 2 = 0 and is stopped, an upward
		// one gives 1 & 1 = 1 and scrolls.
		if (status !== "11" && touch.isVertical() && !(parseInt(status, 2) & parseInt(direction, 2))) preventDefault(event, true);
	};
	const lock = () => {
		document.addEventListener("touchstart", touch.start);
		// passive must be false, since browsers ignore preventDefault in a passive listener.
		document.addEventListener("touchmove", onTouchMove, { passive: false });
		// Only the first lock adds the class. With two popups open the count is 2, and closing one
		// leaves 1, so the body stays locked.
		if (!totalLockCount) document.body.classList.add(BODY_LOCK_CLASS);
		totalLockCount++;
	};
	const unlock = () => {
		// Keeps the count from going below zero when there is nothing left to unlock.
		if (totalLockCount) {
			document.removeEventListener("touchstart", touch.start);
			document.removeEventListener("touchmove", onTouchMove);
			totalLockCount--;
			if (!totalLockCount) document.body.classList.remove(BODY_LOCK_CLASS);
		}
	};
	const init = () => shouldLock() && lock();
	const destroy = () => shouldLock() && unlock();
	onMountedOrActivated(init);
	onDeactivated(destroy);
	onBeforeUnmount(destroy);
	watch(shouldLock, (value) => {
		value ? lock() : unlock();
	});
}
// node_modules/vant/es/composables/use-lazy-render.mjs
function useLazyRender(show) {
	// Turns true once and is not reset, so content that was drawn stays available after hiding.
	// The immediate watch covers a condition that is true from the start.
	const inited = ref(false);
	watch(show, (value) => {
		if (value) inited.value = value;
	}, { immediate: true });
	return (render) => () => inited.value ? render() : null;
}
// node_modules/vant/es/overlay/Overlay.mjs
var [name$1, bem$1] = createNamespace("overlay");
var stdin_default$1 = defineComponent({
	name: name$1,
	inheritAttrs: false,
	props: {
		show: Boolean,
		zIndex: numericProp,
		duration: numericProp,
		className: null,
		lockScroll: truthProp,
		lazyRender: truthProp,
		customStyle: Object,
		teleport: [String, Object]
	},
	setup(props, { attrs, slots }) {
		const root = ref();
		// With lazyRender off the condition is true at once, so the hidden overlay is drawn from
		// the start.
		const lazyRender = useLazyRender(() => props.show || !props.lazyRender);
		const onTouchMove = (event) => {
			if (props.lockScroll) preventDefault(event, true);
		};
		const renderOverlay = lazyRender(() => {
			var _a;
			const style = extend(getZIndexStyle(props.zIndex), props.customStyle);
			if (isDef(props.duration)) style.animationDuration = `${props.duration}s`;
			// Hiding goes through v-show, which keeps the element in place so that the fade can
			// run on it.
			return withDirectives(createVNode("div", mergeProps({
				"ref": root,
				"style": style,
				"class": [bem$1(), props.className]
			}, attrs), [(_a = slots.default) == null ? void 0 : _a.call(slots)]), [[vShow, props.show]]);
		});
		useEventListener("touchmove", onTouchMove, { target: root });
		return () => {
			const Content = createVNode(Transition, {
				"name": "van-fade",
				"appear": true
			}, { default: renderOverlay });
			if (props.teleport) return createVNode(Teleport, { "to": props.teleport }, { default: () => [Content] });
			return Content;
		};
	}
});
// node_modules/vant/es/overlay/index.mjs
var Overlay = withInstall(stdin_default$1);
// node_modules/vant/es/popup/Popup.mjs
var popupProps = extend({}, popupSharedProps, {
	round: Boolean,
	position: makeStringProp("center"),
	closeIcon: makeStringProp("cross"),
	closeable: Boolean,
	transition: String,
	iconPrefix: String,
	closeOnPopstate: Boolean,
	closeIconPosition: makeStringProp("top-right"),
	destroyOnClose: Boolean,
	safeAreaInsetTop: Boolean,
	safeAreaInsetBottom: Boolean
});
var [name, bem] = createNamespace("popup");
var stdin_default = defineComponent({
	name,
	inheritAttrs: false,
	props: popupProps,
	emits: [
		"open",
		"close",
		"opened",
		"closed",
		"keydown",
		"update:show",
		"clickOverlay",
		"clickCloseIcon"
	],
	setup(props, { emit, attrs, slots }) {
		let opened;
		let shouldReopen;
		const zIndex = ref();
		const popupRef = ref();
		const lazyRender = useLazyRender(() => props.show || !props.lazyRender);
		const style = computed(() => {
			const style2 = { zIndex: zIndex.value };
			if (isDef(props.duration)) {
				// A centred popup fades by a CSS animation, the other positions slide by a
				// transition, so the duration has to go to a different property.
				const key = props.position === "center" ? "animationDuration" : "transitionDuration";
				style2[key] = `${props.duration}s`;
			}
			return style2;
		});
		const open = () => {
			if (!opened) {
				opened = true;
				// An explicit zIndex wins, even 0; otherwise a fresh global one is taken at each
				// opening, which puts a later popup above earlier ones.
				zIndex.value = props.zIndex !== void 0 ? +props.zIndex : useGlobalZIndex();
				emit("open");
			}
		};
		const close = () => {
			// beforeClose can hold the closing back, and then nothing is emitted. opened is
			// cleared before update:show, so the watcher on show finds it false and does not emit
			// close again.
			if (opened) callInterceptor(props.beforeClose, { done() {
				opened = false;
				emit("close");
				emit("update:show", false);
			} });
		};
		const onClickOverlay = (event) => {
			emit("clickOverlay", event);
			if (props.closeOnClickOverlay) close();
		};
		const renderOverlay = () => {
			if (props.overlay) {
				// overlayProps is merged last and can therefore replace these defaults, among them
				// role and tabindex.
				const overlayProps = extend({
					show: props.show,
					class: props.overlayClass,
					zIndex: zIndex.value,
					duration: props.duration,
					customStyle: props.overlayStyle,
					role: props.closeOnClickOverlay ? "button" : void 0,
					tabindex: props.closeOnClickOverlay ? 0 : void 0
				}, props.overlayProps);
				return createVNode(Overlay, mergeProps(overlayProps, useScopeId(), { "onClick": onClickOverlay }), { default: slots["overlay-content"] });
			}
		};
		const onClickCloseIcon = (event) => {
			emit("clickCloseIcon", event);
			close();
		};
		const renderCloseIcon = () => {
			if (props.closeable) return createVNode(Icon, {
				"role": "button",
				"tabindex": 0,
				"name": props.closeIcon,
				"class": [bem("close-icon", props.closeIconPosition), HAPTICS_FEEDBACK],
				"classPrefix": props.iconPrefix,
				"onClick": onClickCloseIcon
			}, null);
		};
		let timer;
		const onOpened = () => {
			// A pending timer is dropped, so quick repeated entries lead to one opened event.
			if (timer) clearTimeout(timer);
			timer = setTimeout(() => {
				emit("opened");
			});
		};
		const onClosed = () => emit("closed");
		const onKeydown = (event) => emit("keydown", event);
		const renderPopup = lazyRender(() => {
			var _a;
			const { destroyOnClose, round, position, safeAreaInsetTop, safeAreaInsetBottom, show } = props;
			// Drawing nothing here removes the content on closing; otherwise v-show merely hides
			// it and its state survives.
			if (!show && destroyOnClose) return;
			return withDirectives(createVNode("div", mergeProps({
				"ref": popupRef,
				"style": style.value,
				"role": "dialog",
				"tabindex": 0,
				"class": [bem({
					round,
					[position]: position
				}), {
					"van-safe-area-top": safeAreaInsetTop,
					"van-safe-area-bottom": safeAreaInsetBottom
				}],
				"onKeydown": onKeydown
			}, attrs, useScopeId()), [(_a = slots.default) == null ? void 0 : _a.call(slots), renderCloseIcon()]), [[vShow, show]]);
		});
		const renderTransition = () => {
			const { position, transition, transitionAppear } = props;
			const name2 = position === "center" ? "van-fade" : `van-popup-slide-${position}`;
			return createVNode(Transition, {
				"name": transition || name2,
				"appear": transitionAppear,
				"onAfterEnter": onOpened,
				"onAfterLeave": onClosed
			}, { default: renderPopup });
		};
		// Handles a parent changing show by itself. That way of closing skips beforeClose and
		// update:show, as the prop is false already.
		watch(() => props.show, (show) => {
			if (show && !opened) {
				open();
				if (attrs.tabindex === 0) nextTick(() => {
					var _a;
					(_a = popupRef.value) == null || _a.focus();
				});
			}
			if (!show && opened) {
				opened = false;
				emit("close");
			}
		});
		useExpose({ popupRef });
		useLockScroll(popupRef, () => props.show && props.lockScroll);
		useEventListener("popstate", () => {
			// shouldReopen is reset after closing, so a popup dismissed by navigation does not
			// come back on activation.
			if (props.closeOnPopstate) {
				close();
				shouldReopen = false;
			}
		});
		onMounted(() => {
			if (props.show) open();
		});
		onActivated(() => {
			if (shouldReopen) {
				emit("update:show", true);
				shouldReopen = false;
			}
		});
		onDeactivated(() => {
			// Teleported content lies outside the kept-alive page and would stay visible after
			// leaving it. It is closed here and marked, and onActivated asks for it again.
			if (props.show && props.teleport) {
				close();
				shouldReopen = true;
			}
		});
		// Provides a getter rather than a value, which is what lets onPopupReopen watch it.
		provide(POPUP_TOGGLE_KEY, () => props.show);
		return () => {
			if (props.teleport) return createVNode(Teleport, { "to": props.teleport }, { default: () => [renderOverlay(), renderTransition()] });
			return createVNode(Fragment, null, [renderOverlay(), renderTransition()]);
		};
	}
});
// node_modules/vant/es/popup/index.mjs
var Popup = withInstall(stdin_default);
// app/components/sheet-focus.ts
/** Overlay props naming the tap-to-close overlay. */
var OVERLAY_NAME = { "aria-label": "关闭" };
/**
* Remembers what had the focus when `show()` turns true and focuses it again when it turns false.
* `opened` runs after the sheet has drawn its content.
*/
function useSheetFocus(show, opened, immediate = false) {
	// Each use has its own opener. It stays null if the focus was not on an HTML element, and one
	// removed from the page meanwhile is left alone.
	let opener = null;
	watch(show, (on) => {
		if (on) {
			opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
			// Waits a tick because the watcher runs before the sheet's content is in the DOM.
			if (opened) nextTick(opened);
		} else if (opener?.isConnected) opener.focus();
	}, { immediate });
}
/** A picker draws its columns as lists of buttons; to assistive technology they are not lists. */
function unlistColumns(picker) {
	// The optional chaining makes this a no-op for a missing picker or a root node without
	// querySelectorAll.
	picker?.$el?.querySelectorAll?.(".van-picker-column > ul").forEach((ul) => ul.setAttribute("role", "none"));
}
export { onPopupReopen as a, Popup as i, unlistColumns as n, useSheetFocus as r, OVERLAY_NAME as t };
