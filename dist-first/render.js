/*
 * Renders the markup of one page on the server by running the page, the page stack and the request
 * client against a platform with no device behind it. renderFirstScreen finds the route for an
 * address, loads its component, lets the shell open it on a PageStack and renders the Shell
 * component, whose PageLayer holds the page. Hooks called before the page instance exists wait in
 * its stack entry; attaching the instance replays them, and rendering waits for the requests they
 * start. Requests run from Tool.request.Query through the platform to the caller's answer function
 * and come back as Pending results. The stack's entries, their reactive bars and the global data
 * are the state these parts share; the toolkit helpers and components ahead of them are the
 * building blocks of the screens.
 */
import { computed, createSSRApp, createTextVNode, createVNode, defineComponent, getCurrentInstance, h, inject, isRef, isVNode, markRaw, mergeProps, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, onUnmounted, provide, reactive, ref, resolveDynamicComponent, shallowRef, unref, useSSRContext, watch, watchEffect, withCtx } from "vue";
import { renderToString, ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderClass, ssrRenderComponent, ssrRenderList, ssrRenderStyle, ssrRenderVNode } from "vue/server-renderer";
// app/app/global-data.ts
var emptyUserInfo = () => ({
	uid: "",
	check_type: "",
	logo: "",
	status: "",
	type: ""
});
/**
 * A new object on each call, so every global data object has a point of its own. A city_id of 0
 * means that no city is chosen yet: hasCity rejects it, and the home page's onShow then leaves the
 * city of its form alone.
 */
var initialPoint = () => ({
	latitude: 0,
	longitude: 0,
	city_name: "",
	city_id: 0
});
/** Reactive so that pages showing shared state follow its changes. */
function createGlobalData() {
	return reactive({
		userInfo: emptyUserInfo(),
		point: initialPoint()
	});
}
/** A member counts as logged in when `uid` is a non-empty text. */
var isLoggedIn = (u) => typeof u?.uid === "string" && u.uid !== "";
// node_modules/vant/es/utils/basic.mjs
function noop() {}
var extend = Object.assign;
/**
 * False while rendering on the server, where no window exists. Code that reads the document, the
 * navigator or computed styles must sit behind this test or run only in hooks that the server does
 * not call.
 */
var inBrowser$1 = typeof window !== "undefined";
var isObject = (val) => val !== null && typeof val === "object";
var isDef = (val) => val !== void 0 && val !== null;
var isFunction = (val) => typeof val === "function";
/**
 * Asks for both then and catch, so an object that offers only then is not taken for a promise
 * here; isThenable, used by Pending, is content with then alone.
 */
var isPromise = (val) => isObject(val) && isFunction(val.then) && isFunction(val.catch);
/**
 * The tag test also recognises dates made in another frame, which instanceof would miss. An
 * invalid Date carries the right tag but has NaN as its time, so the second test turns it away.
 */
var isDate = (val) => Object.prototype.toString.call(val) === "[object Date]" && !Number.isNaN(val.getTime());
/**
 * Every value of type number passes, even NaN. Text passes only as digits with an optional
 * fraction: "12" and "1.5" do, while "-3", ".5" and "10px" do not, which decides whether addUnit
 * appends a unit.
 */
var isNumeric = (val) => typeof val === "number" || /^\d+(\.\d+)?$/.test(val);
var isIOS$1 = () => inBrowser$1 ? /ios|iphone|ipad|ipod/.test(navigator.userAgent.toLowerCase()) : false;
/**
 * Walks a dotted path and falls to the empty text as soon as a step is missing, null or not an
 * object, so a lookup cannot throw halfway. On {a: {b: 1}}, "a.b" gives 1 and "a.x.y" gives "". A
 * final 0 or false is returned as it is, since only null and undefined are replaced.
 */
function get(object, path) {
	const keys = path.split(".");
	let result = object;
	keys.forEach((key) => {
		var _a;
		result = isObject(result) ? (_a = result[key]) != null ? _a : "" : "";
	});
	return result;
}
/**
 * Without ignoreUndefined a key that the object lacks still appears in the result, holding
 * undefined; with it such keys are left out, which matters when the result is later spread over
 * defaults.
 */
function pick(obj, keys, ignoreUndefined) {
	return keys.reduce((ret, key) => {
		if (!ignoreUndefined || obj[key] !== void 0) ret[key] = obj[key];
		return ret;
	}, {});
}
/**
 * Compares the JSON texts, so the order of keys counts, members holding undefined or functions are
 * not seen, and a cyclic value throws.
 */
var isSameValue = (newValue, oldValue) => JSON.stringify(newValue) === JSON.stringify(oldValue);
var toArray = (item) => Array.isArray(item) ? item : [item];
// node_modules/vant/es/utils/props.mjs
var numericProp = [Number, String];
/**
 * Vue turns an absent Boolean prop into false, so a switch that is on unless told otherwise needs
 * its default written out.
 */
var truthProp = {
	type: Boolean,
	default: true
};
var makeRequiredProp = (type) => ({
	type,
	required: true
});
var makeArrayProp = () => ({
	type: Array,
	// Vue wants a function for array defaults, and calling it per instance keeps two components
	// from sharing one array.
	default: () => []
});
var makeNumberProp = (defaultVal) => ({
	type: Number,
	default: defaultVal
});
var makeNumericProp = (defaultVal) => ({
	type: numericProp,
	default: defaultVal
});
var makeStringProp = (defaultVal) => ({
	type: String,
	default: defaultVal
});
// node_modules/@vant/use/dist/index.esm.mjs
var inBrowser = typeof window !== "undefined";
/**
 * Returns -1 without running fn when there is no window; a caller cannot count on the callback
 * having been scheduled.
 */
function raf(fn) {
	return inBrowser ? requestAnimationFrame(fn) : -1;
}
/**
 * The second frame is requested from inside the first, so the browser can paint the starting state
 * before fn changes it. A CSS transition needs that gap, because two style changes made in the
 * same frame collapse into one.
 */
function doubleRaf(fn) {
	raf(() => raf(fn));
}
/**
 * Reads window directly, so it may only be called where a browser window exists.
 */
var isWindow = (val) => val === window;
var makeDOMRect = (width2, height2) => ({
	top: 0,
	left: 0,
	right: width2,
	bottom: height2,
	width: width2,
	height: height2
});
/**
 * Accepts an element, a ref to one, or the window. The window is measured as a box at 0,0 with its
 * inner size; an empty ref, as before mounting, gives a box of zeros, so callers need no null
 * test.
 */
var useRect = (elementOrRef) => {
	const element = unref(elementOrRef);
	if (isWindow(element)) return makeDOMRect(element.innerWidth, element.innerHeight);
	if (element == null ? void 0 : element.getBoundingClientRect) return element.getBoundingClientRect();
	return makeDOMRect(0, 0);
};
/**
 * Must be called during setup, because inject and getCurrentInstance work only there. The child
 * links itself to the parent provided under the key and unlinks when unmounted. Its index is
 * computed from the parent's sorted list, so it shifts when siblings come and go; without a parent
 * it stays at -1.
 */
function useParent(key) {
	const parent = inject(key, null);
	if (parent) {
		const instance = getCurrentInstance();
		const { link, unlink, internalChildren } = parent;
		link(instance);
		onUnmounted(() => unlink(instance));
		return {
			parent,
			index: computed(() => internalChildren.indexOf(instance))
		};
	}
	return {
		parent: null,
		index: ref(-1)
	};
}
/**
 * Lists vnodes depth first, in render order. It looks through a component into what that component
 * has rendered, so a linked child is found even when wrapped in other components; children that
 * are plain text are skipped.
 */
function flattenVNodes(children) {
	const result = [];
	const traverse = (children2) => {
		if (Array.isArray(children2)) children2.forEach((child) => {
			var _a;
			if (isVNode(child)) {
				result.push(child);
				// A component has a subTree only after its first render; until then only its own
				// vnode can be listed.
				if ((_a = child.component) == null ? void 0 : _a.subTree) {
					result.push(child.component.subTree);
					traverse(child.component.subTree.children);
				}
				if (child.children) traverse(child.children);
			}
		});
	};
	traverse(children);
	return result;
}
/**
 * A re-render makes new vnode objects for the same child, so when identity fails the child is
 * looked up by type and key. A child without a key can be found by identity only, and -1 means
 * that neither way worked.
 */
var findVNodeIndex = (vnodes, vnode) => {
	const index = vnodes.indexOf(vnode);
	if (index === -1) return vnodes.findIndex((item) => vnode.key !== void 0 && vnode.key !== null && item.type === vnode.type && item.key === vnode.key);
	return index;
};
/**
 * Children link in the order in which they mount, which differs from their order on screen once
 * one is inserted between others. Both lists are sorted in place by position in the rendered tree,
 * the public one by following the internal one. They must stay in step, because unlink removes the
 * same index from both.
 */
function sortChildren(parent, publicChildren, internalChildren) {
	const vnodes = flattenVNodes(parent.subTree.children);
	internalChildren.sort((a, b) => findVNodeIndex(vnodes, a.vnode) - findVNodeIndex(vnodes, b.vnode));
	const orderedPublicChildren = internalChildren.map((item) => item.proxy);
	publicChildren.sort((a, b) => {
		return orderedPublicChildren.indexOf(a) - orderedPublicChildren.indexOf(b);
	});
}
function useChildren(key) {
	const publicChildren = reactive([]);
	const internalChildren = reactive([]);
	const parent = getCurrentInstance();
	const linkChildren = (value) => {
		const link = (child) => {
			if (child.proxy) {
				internalChildren.push(child);
				publicChildren.push(child.proxy);
				sortChildren(parent, publicChildren, internalChildren);
			}
		};
		const unlink = (child) => {
			const index = internalChildren.indexOf(child);
			publicChildren.splice(index, 1);
			internalChildren.splice(index, 1);
		};
		// The caller's own members are assigned last, so a member named link, unlink or children
		// would replace the one given here.
		provide(key, Object.assign({
			link,
			unlink,
			children: publicChildren,
			internalChildren
		}, value));
	};
	return {
		children: publicChildren,
		linkChildren
	};
}
/**
 * Inside a KeepAlive the activated hook also fires for the first mount. The flag is raised only in
 * the next tick, after that first activation has passed, so hook runs once at mounting and once
 * for each later return.
 */
function onMountedOrActivated(hook) {
	let mounted;
	onMounted(() => {
		hook();
		nextTick(() => {
			mounted = true;
		});
	});
	onActivated(() => {
		if (mounted) hook();
	});
}
/**
 * Attaches a listener for as long as the component is mounted and active, and detaches it when the
 * component is deactivated or unmounted. The attached flag prevents a second registration. On the
 * server it does nothing and returns undefined; in a browser the returned function ends the
 * subscription for good.
 */
function useEventListener(type, listener, options = {}) {
	if (!inBrowser) return;
	const { target = window, passive = false, capture = false } = options;
	let cleaned = false;
	let attached;
	const add = (target2) => {
		if (cleaned) return;
		const element = unref(target2);
		if (element && !attached) {
			element.addEventListener(type, listener, {
				capture,
				passive
			});
			attached = true;
		}
	};
	const remove = (target2) => {
		if (cleaned) return;
		const element = unref(target2);
		if (element && attached) {
			element.removeEventListener(type, listener, capture);
			attached = false;
		}
	};
	onUnmounted(() => remove(target));
	onDeactivated(() => remove(target));
	onMountedOrActivated(() => add(target));
	let stopWatch;
	// When the target is a ref, the listener moves with it. The old element has to be released
	// first: while attached is still true, add would skip the new one.
	if (isRef(target)) stopWatch = watch(target, (val, oldVal) => {
		remove(oldVal);
		add(val);
	});
	return () => {
		// The flag is set last because remove itself returns early once cleaned is true; setting
		// it sooner would leave the listener on the element.
		stopWatch?.();
		remove(target);
		cleaned = true;
	};
}
var width;
var height;
/**
 * The two refs and their window listeners are made at the first call and shared by all callers for
 * the life of the page. Without a window both sizes remain 0.
 */
function useWindowSize() {
	if (!width) {
		width = ref(0);
		height = ref(0);
		if (inBrowser) {
			const update = () => {
				width.value = window.innerWidth;
				height.value = window.innerHeight;
			};
			update();
			window.addEventListener("resize", update, { passive: true });
			window.addEventListener("orientationchange", update, { passive: true });
		}
	}
	return {
		width,
		height
	};
}
var overflowScrollReg = /scroll|auto|overlay/i;
var defaultRoot = inBrowser ? window : void 0;
function isElement(node) {
	return node.tagName !== "HTML" && node.tagName !== "BODY" && node.nodeType === 1;
}
/**
 * Starts at el itself and climbs until a node's computed overflow-y lets it scroll. The html and
 * body elements end the climb, as does anything that is not an element, and root is returned,
 * which is the window unless the caller names another.
 */
function getScrollParent(el, root = defaultRoot) {
	let node = el;
	while (node && node !== root && isElement(node)) {
		const { overflowY } = window.getComputedStyle(node);
		if (overflowScrollReg.test(overflowY)) return node;
		node = node.parentNode;
	}
	return root;
}
var visibility;
/**
 * One shared ref for all callers, created on first use. Without a document to ask, as on the
 * server, the page counts as visible.
 */
function usePageVisibility() {
	if (!visibility) {
		visibility = ref("visible");
		if (inBrowser) {
			const update = () => {
				visibility.value = document.hidden ? "hidden" : "visible";
			};
			update();
			window.addEventListener("visibilitychange", update);
		}
	}
	return visibility;
}
var CUSTOM_FIELD_INJECTION_KEY = Symbol("van-field");
/**
 * Lets an input placed inside a form field supply that field's value. The first one to call wins,
 * since a later one finds customValue already filled. On each change resetValidation is called
 * before validateWithTrigger, so a new check does not start from the old result. Outside a field
 * the call has no effect.
 */
function useCustomFieldValue(customValue) {
	const field = inject(CUSTOM_FIELD_INJECTION_KEY, null);
	if (field && !field.customValue.value) {
		field.customValue.value = customValue;
		watch(customValue, () => {
			field.resetValidation();
			field.validateWithTrigger("onChange");
		});
	}
}
// node_modules/vant/es/utils/dom.mjs
function setScrollTop(el, value) {
	// The window has no scrollTop property and is moved with scrollTo instead, where its current
	// horizontal offset is passed along to keep it unchanged.
	if ("scrollTop" in el) el.scrollTop = value;
	else el.scrollTo(el.scrollX, value);
}
function getRootScrollTop() {
	return window.pageYOffset || document.documentElement.scrollTop || document.body.scrollTop || 0;
}
/**
 * Whether the window or the body carries the scroll offset depends on the document, so both are
 * set.
 */
function setRootScrollTop(value) {
	setScrollTop(window, value);
	setScrollTop(document.body, value);
}
var isIOS = isIOS$1();
function resetScroll() {
	if (isIOS) setRootScrollTop(getRootScrollTop());
}
var stopPropagation = (event) => event.stopPropagation();
/**
 * An event that says it cannot be cancelled, such as a touchmove during a scroll already under
 * way, is left alone, since browsers complain about the attempt. An event without the cancelable
 * flag is treated as cancellable.
 */
function preventDefault(event, isStopPropagation) {
	if (typeof event.cancelable !== "boolean" || event.cancelable) event.preventDefault();
	if (isStopPropagation) stopPropagation(event);
}
/**
 * offsetParent is null for an element inside a hidden ancestor, but also for one with fixed
 * position, hence the exception for fixed elements. An empty ref counts as not hidden.
 */
function isHidden(elementRef) {
	const el = unref(elementRef);
	if (!el) return false;
	const style = window.getComputedStyle(el);
	const hidden = style.display === "none";
	const parentHidden = el.offsetParent === null && style.position !== "fixed";
	return hidden || parentHidden;
}
/**
 * Runs while the module loads, so the sizes exist before convertVw and convertVh first read them.
 */
var { width: windowWidth, height: windowHeight } = useWindowSize();
// node_modules/vant/es/utils/format.mjs
function addUnit(value) {
	// 16 becomes "16px" and "1.5" becomes "1.5px", while text that isNumeric refuses, such as
	// "2rem" or "-4", passes unchanged. For null and undefined the result is undefined, which
	// leaves the style property out.
	if (isDef(value)) return isNumeric(value) ? `${value}px` : String(value);
}
/**
 * A pair is read as width and height, a single value serves for both. Without a size the result is
 * undefined, which Loading can hand to extend as it is because Object.assign skips undefined
 * sources.
 */
function getSizeStyle(originSize) {
	if (isDef(originSize)) {
		if (Array.isArray(originSize)) return {
			width: addUnit(originSize[0]),
			height: addUnit(originSize[1])
		};
		const size = addUnit(originSize);
		return {
			width: size,
			height: size
		};
	}
}
function getZIndexStyle(zIndex) {
	const style = {};
	if (zIndex !== void 0) style.zIndex = +zIndex;
	return style;
}
var rootFontSize;
/**
 * Read once and then kept, with the inline style of the root element preferred over the computed
 * one. Needs a document.
 */
function getRootFontSize() {
	if (!rootFontSize) {
		const doc = document.documentElement;
		const fontSize = doc.style.fontSize || window.getComputedStyle(doc).fontSize;
		rootFontSize = parseFloat(fontSize);
	}
	return rootFontSize;
}
function convertRem(value) {
	value = value.replace(/rem/g, "");
	return +value * getRootFontSize();
}
function convertVw(value) {
	value = value.replace(/vw/g, "");
	return +value * windowWidth.value / 100;
}
function convertVh(value) {
	value = value.replace(/vh/g, "");
	return +value * windowHeight.value / 100;
}
/**
 * Converts rem, vw and vh into pixels: with a root font of 16, "2rem" gives 32, and in a window
 * 400 wide "50vw" gives 200. Other text keeps its leading number, so "10px" gives 10. Without a
 * window the unit is ignored and "50vw" gives 50.
 */
function unitToPx(value) {
	if (typeof value === "number") return value;
	if (inBrowser$1) {
		if (value.includes("rem")) return convertRem(value);
		if (value.includes("vw")) return convertVw(value);
		if (value.includes("vh")) return convertVh(value);
	}
	return parseFloat(value);
}
var camelizeRE = /-(\w)/g;
/**
 * A dash followed by a letter becomes that letter in upper case, so "van-icon" turns into
 * "vanIcon". With a dash in front, "-van-icon" turns into "VanIcon", which is how withInstall gets
 * its second name.
 */
var camelize = (str) => str.replace(camelizeRE, (_, c) => c.toUpperCase());
/**
 * The reverse of camelize: "VanIcon" first becomes "-Van-Icon", is lowered, and then loses its
 * leading dash to give "van-icon".
 */
var kebabCase = (str) => str.replace(/([A-Z])/g, "-$1").toLowerCase().replace(/^-/, "");
function padZero(num, targetLength = 2) {
	let str = num + "";
	while (str.length < targetLength) str = "0" + str;
	return str;
}
/**
 * The upper limit is applied last, so it wins if min is ever greater than max.
 */
var clamp = (num, min, max) => Math.min(Math.max(num, min), max);
/**
 * Keeps the first occurrence of the character and drops the later ones: "1.2.3" with "." is split
 * into "1." and ".2.3", the latter loses its dots, and the result is "1.23". A minus that is not
 * in front ends the number instead, so "12-3" becomes "12".
 */
function trimExtraChar(value, char, regExp) {
	const index = value.indexOf(char);
	if (index === -1) return value;
	if (char === "-" && index !== 0) return value.slice(0, index);
	return value.slice(0, index + 1) + value.slice(index).replace(regExp, "");
}
/**
 * Cleans typed text into a number text without converting it. "-1.2.3x" first becomes "-1.23x",
 * keeps its leading minus, and loses the "x" in the last step. Without dots allowed the fraction
 * is cut off rather than rounded, so "12.7" gives "12".
 */
function formatNumber(value, allowDot = true, allowMinus = true) {
	if (allowDot) value = trimExtraChar(value, ".", /\./g);
	else value = value.split(".")[0];
	if (allowMinus) value = trimExtraChar(value, "-", /-/g);
	else value = value.replace(/-/, "");
	const regExp = allowDot ? /[^-0-9.]/g : /[^-0-9]/g;
	return value.replace(regExp, "");
}
// node_modules/vant/es/utils/deep-assign.mjs
var { hasOwnProperty } = Object.prototype;
/**
 * Null and undefined in the source do not overwrite anything. A key the target lacks takes the
 * source value itself, so nested objects are then shared and not copied. An existing key with an
 * object value is merged in place; arrays merge by index, so a shorter new array leaves the old
 * tail standing.
 */
function assignKey(to, from, key) {
	const val = from[key];
	if (!isDef(val)) return;
	if (!hasOwnProperty.call(to, key) || !isObject(val)) to[key] = val;
	else to[key] = deepAssign(Object(to[key]), val);
}
function deepAssign(to, from) {
	Object.keys(from).forEach((key) => {
		assignKey(to, from, key);
	});
	return to;
}
// node_modules/vant/es/locale/lang/zh-CN.mjs
var stdin_default$6 = {
	name: "姓名",
	tel: "电话",
	save: "保存",
	clear: "清空",
	undo: "撤销",
	cancel: "取消",
	confirm: "确认",
	delete: "删除",
	loading: "加载中...",
	noCoupon: "暂无优惠券",
	nameEmpty: "请填写姓名",
	addContact: "添加联系人",
	telInvalid: "请填写正确的电话",
	vanCalendar: {
		end: "结束",
		start: "开始",
		title: "日期选择",
		weekdays: [
			"日",
			"一",
			"二",
			"三",
			"四",
			"五",
			"六"
		],
		// Messages that need a value are functions; the translator made by createTranslate calls
		// them with its extra arguments and returns plain texts as they are.
		monthTitle: (year, month) => `${year}\u5E74${month}\u6708`,
		rangePrompt: (maxRange) => `\u6700\u591A\u9009\u62E9 ${maxRange} \u5929`
	},
	vanCascader: { select: "请选择" },
	vanPagination: {
		prev: "上一页",
		next: "下一页"
	},
	vanPullRefresh: {
		pulling: "下拉即可刷新...",
		loosing: "释放即可刷新..."
	},
	vanSubmitBar: { label: "合计:" },
	vanCoupon: {
		unlimited: "无门槛",
		discount: (discount) => `${discount}\u6298`,
		condition: (condition) => `\u6EE1${condition}\u5143\u53EF\u7528`
	},
	vanCouponCell: {
		title: "优惠券",
		count: (count) => `${count}\u5F20\u53EF\u7528`
	},
	vanCouponList: {
		exchange: "兑换",
		close: "不使用",
		enable: "可用",
		disabled: "不可用",
		placeholder: "输入优惠码"
	},
	vanAddressEdit: {
		area: "地区",
		areaEmpty: "请选择地区",
		addressEmpty: "请填写详细地址",
		addressDetail: "详细地址",
		defaultAddress: "设为默认收货地址"
	},
	vanAddressList: { add: "新增地址" }
};
// node_modules/vant/es/locale/index.mjs
var lang = ref("zh-CN");
/**
 * Both the language and the message table are reactive, so text rendered through them follows a
 * change of language or of a single message.
 */
var messages = reactive({ "zh-CN": stdin_default$6 });
var stdin_default$5 = {
	messages() {
		return messages[lang.value];
	},
	// New texts are merged over those already held for that language, so a partial set replaces
	// only what it contains.
	use(newLang, newMessages) {
		lang.value = newLang;
		this.add({ [newLang]: newMessages });
	},
	add(newMessages = {}) {
		deepAssign(messages, newMessages);
	}
};
// node_modules/vant/es/utils/create.mjs
function createTranslate(name) {
	// Looks for a component's own text first and then for a shared one: for "van-calendar" the
	// path "title" is tried as vanCalendar.title and then as title. The table is read at each
	// call, so a change of language takes effect without new translators. A path found nowhere
	// gives the empty text.
	const prefix = camelize(name) + ".";
	return (path, ...args) => {
		const messages = stdin_default$5.messages();
		const message = get(messages, prefix + path) || get(messages, path);
		return isFunction(message) ? message(...args) : message;
	};
}
/**
 * Every modifier brings its own leading space, so the pieces can be appended to a class name
 * directly. For "van-button", the list of "small" and {plain: true, round: false} gives "
 * van-button--small van-button--plain".
 */
function genBem(name, mods) {
	if (!mods) return "";
	if (typeof mods === "string") return ` ${name}--${mods}`;
	if (Array.isArray(mods)) return mods.reduce((ret, item) => ret + genBem(name, item), "");
	return Object.keys(mods).reduce((ret, key) => ret + (mods[key] ? genBem(name, key) : ""), "");
}
/**
 * bem() gives "van-button", bem("text") gives "van-button__text", and bem("line", "3") of the
 * loading namespace gives "van-loading__line van-loading__line--3". A first argument that is not
 * text is taken as the modifiers of the block itself.
 */
function createBEM(name) {
	return (el, mods) => {
		if (el && typeof el !== "string") {
			mods = el;
			el = "";
		}
		el = el ? `${name}__${el}` : name;
		return `${el}${genBem(el, mods)}`;
	};
}
function createNamespace(name) {
	const prefixedName = `van-${name}`;
	return [
		prefixedName,
		createBEM(prefixedName),
		createTranslate(prefixedName)
	];
}
// node_modules/vant/es/utils/constant.mjs
var BORDER = "van-hairline";
var BORDER_SURROUND = `${BORDER}--surround`;
var BORDER_TOP_BOTTOM = `${BORDER}--top-bottom`;
var BORDER_UNSET_TOP_BOTTOM = `${BORDER}-unset--top-bottom`;
var HAPTICS_FEEDBACK = "van-haptics-feedback";
var FORM_KEY = /* @__PURE__ */ Symbol("van-form");
// node_modules/vant/es/utils/with-install.mjs
function withInstall(options) {
	// Registers the component under its dashed name and its capitalised one, such as "van-icon"
	// and "VanIcon". The component object itself is returned, so it can also be used directly
	// without being installed.
	options.install = (app) => {
		const { name } = options;
		if (name) {
			app.component(name, options);
			app.component(camelize(`-${name}`), options);
		}
	};
	return options;
}
// node_modules/vant/es/composables/use-route.mjs
var routeProps = {
	to: [String, Object],
	url: String,
	replace: Boolean
};
/**
 * A router target wins over a plain address when a router is present. The address branch leaves
 * the current document through location; with neither target nor address nothing happens.
 */
function route({ to, url, replace, $router: router }) {
	if (to && router) router[replace ? "replace" : "push"](to);
	else if (url) replace ? location.replace(url) : location.href = url;
}
/**
 * The instance must be fetched during setup, because getCurrentInstance finds none later. The
 * returned function reads the props through the proxy when it runs, so a target changed after
 * setup is respected.
 */
function useRoute() {
	const vm = getCurrentInstance().proxy;
	return () => route(vm);
}
// node_modules/vant/es/badge/Badge.mjs
var [name$4, bem$4] = createNamespace("badge");
var badgeProps = {
	dot: Boolean,
	max: numericProp,
	tag: makeStringProp("div"),
	color: String,
	offset: Array,
	content: numericProp,
	showZero: truthProp,
	position: makeStringProp("top-right")
};
// node_modules/vant/es/badge/index.mjs
var Badge = withInstall(defineComponent({
	name: name$4,
	props: badgeProps,
	setup(props, { slots }) {
		// A content slot always counts as content. Otherwise null, undefined and the empty text
		// mean none, and zero, as number or text, is dropped only when showZero is off.
		const hasContent = () => {
			if (slots.content) return true;
			const { content, showZero } = props;
			return isDef(content) && content !== "" && (showZero || content !== 0 && content !== "0");
		};
		const renderContent = () => {
			const { dot, max, content } = props;
			if (!dot && hasContent()) {
				if (slots.content) return slots.content();
				// Only numeric content is capped: with a max of 99, 120 is shown as "99+" while 99
				// stays as it is. Text that is not numeric passes unchanged.
				if (isDef(max) && isNumeric(content) && +content > +max) return `${max}+`;
				return content;
			}
		};
		// Flips the sign of an offset given as text: "8px" becomes "-8px" and "-8px" becomes
		// "8px".
		const getOffsetWithMinusString = (val) => val.startsWith("-") ? val.replace("-", "") : `-${val}`;
		const style = computed(() => {
			const style2 = { background: props.color };
			if (props.offset) {
				const [x, y] = props.offset;
				const { position } = props;
				// The position names the two sides the badge hangs on. Positive offsets mean right
				// and down, so on the right or bottom side the sign turns: [5, 10] at "top-right"
				// gives top 10px and right -5px. A badge that wraps nothing has no box to hang on
				// and is shifted by margins instead.
				const [offsetY, offsetX] = position.split("-");
				if (slots.default) {
					if (typeof y === "number") style2[offsetY] = addUnit(offsetY === "top" ? y : -y);
					else style2[offsetY] = offsetY === "top" ? addUnit(y) : getOffsetWithMinusString(y);
					if (typeof x === "number") style2[offsetX] = addUnit(offsetX === "left" ? x : -x);
					else style2[offsetX] = offsetX === "left" ? addUnit(x) : getOffsetWithMinusString(x);
				} else {
					style2.marginTop = addUnit(y);
					style2.marginLeft = addUnit(x);
				}
			}
			return style2;
		});
		const renderBadge = () => {
			if (hasContent() || props.dot) return createVNode("div", {
				"class": bem$4([props.position, {
					dot: props.dot,
					fixed: !!slots.default
				}]),
				"style": style.value
			}, [renderContent()]);
		};
		return () => {
			if (slots.default) {
				const { tag } = props;
				return createVNode(tag, { "class": bem$4("wrapper") }, { default: () => [slots.default(), renderBadge()] });
			}
			return renderBadge();
		};
	}
}));
// node_modules/vant/es/composables/use-global-z-index.mjs
var globalZIndex = 2e3;
/**
 * Each call hands out a number one higher than the last, so the layer opened latest lies on top.
 * The counter is shared by the whole module.
 */
var useGlobalZIndex = () => ++globalZIndex;
var setGlobalZIndex = (val) => {
	globalZIndex = val;
};
// node_modules/vant/es/config-provider/ConfigProvider.mjs
var [name$3, bem$3] = createNamespace("config-provider");
var CONFIG_PROVIDER_KEY = Symbol(name$3);
var configProviderProps = {
	tag: makeStringProp("div"),
	theme: makeStringProp("light"),
	zIndex: Number,
	themeVars: Object,
	themeVarsDark: Object,
	themeVarsLight: Object,
	themeVarsScope: makeStringProp("local"),
	iconPrefix: String
};
function insertDash(str) {
	return str.replace(/([a-zA-Z])(\d)/g, "$1-$2");
}
/**
 * "gray1" has no capital to split at, so insertDash separates the digit and the variable becomes
 * "--van-gray-1".
 */
function mapThemeVarsToCSSVars(themeVars) {
	const cssVars = {};
	Object.keys(themeVars).forEach((key) => {
		const formattedKey = insertDash(kebabCase(key));
		cssVars[`--van-${formattedKey}`] = themeVars[key];
	});
	return cssVars;
}
/**
 * Applies the difference between two sets of variables to the root element: changed ones are set,
 * and those gone or empty are removed. An empty new set therefore clears everything in the old
 * one, and an empty old set writes everything.
 */
function syncThemeVarsOnRoot(newStyle = {}, oldStyle = {}) {
	Object.keys(newStyle).forEach((key) => {
		if (newStyle[key] !== oldStyle[key]) document.documentElement.style.setProperty(key, newStyle[key]);
	});
	Object.keys(oldStyle).forEach((key) => {
		if (!newStyle[key]) document.documentElement.style.removeProperty(key);
	});
}
defineComponent({
	name: name$3,
	props: configProviderProps,
	setup(props, { slots }) {
		// Variables for the current theme are merged last and override the general ones. A set
		// that was not given is undefined, which Object.assign skips.
		const style = computed(() => mapThemeVarsToCSSVars(extend({}, props.themeVars, props.theme === "dark" ? props.themeVarsDark : props.themeVarsLight)));
		if (inBrowser$1) {
			const addTheme = () => {
				document.documentElement.classList.add(`van-theme-${props.theme}`);
			};
			const removeTheme = (theme = props.theme) => {
				document.documentElement.classList.remove(`van-theme-${theme}`);
			};
			watch(() => props.theme, (newVal, oldVal) => {
				if (oldVal) removeTheme(oldVal);
				addTheme();
			}, { immediate: true });
			onActivated(addTheme);
			onDeactivated(removeTheme);
			onBeforeUnmount(removeTheme);
			watch(style, (newStyle, oldStyle) => {
				if (props.themeVarsScope === "global") syncThemeVarsOnRoot(newStyle, oldStyle);
			});
			watch(() => props.themeVarsScope, (newScope, oldScope) => {
				// Variables written to the root element outlive the change of scope unless they
				// are taken away here, so the old scope is cleared before the new one is applied.
				if (oldScope === "global") syncThemeVarsOnRoot({}, style.value);
				if (newScope === "global") syncThemeVarsOnRoot(style.value, {});
			});
			if (props.themeVarsScope === "global") syncThemeVarsOnRoot(style.value, {});
		}
		provide(CONFIG_PROVIDER_KEY, props);
		watchEffect(() => {
			if (props.zIndex !== void 0) setGlobalZIndex(props.zIndex);
		});
		return () => createVNode(props.tag, {
			"class": bem$3(),
			"style": props.themeVarsScope === "local" ? style.value : void 0
		}, { default: () => {
			var _a;
			return [(_a = slots.default) == null ? void 0 : _a.call(slots)];
		} });
	}
});
// node_modules/vant/es/icon/Icon.mjs
var [name$2, bem$2] = createNamespace("icon");
/**
 * A slash marks the name as an image address; any other name selects a glyph through a class.
 */
var isImage = (name2) => name2 == null ? void 0 : name2.includes("/");
var iconProps = {
	dot: Boolean,
	tag: makeStringProp("i"),
	name: String,
	size: numericProp,
	badge: numericProp,
	color: String,
	badgeProps: Object,
	classPrefix: String
};
// node_modules/vant/es/icon/index.mjs
var Icon = withInstall(defineComponent({
	name: name$2,
	props: iconProps,
	setup(props, { slots }) {
		const config = inject(CONFIG_PROVIDER_KEY, null);
		// The icon's own prefix comes first, then the one of a surrounding provider, then
		// "van-icon".
		const classPrefix = computed(() => props.classPrefix || (config == null ? void 0 : config.iconPrefix) || bem$2());
		return () => {
			const { tag, dot, name: name2, size, badge, color } = props;
			const isImageIcon = isImage(name2);
			// badgeProps are merged last, so they can replace the dot or the content, while
			// mergeProps combines class and style values instead of replacing them.
			return createVNode(Badge, mergeProps({
				"dot": dot,
				"tag": tag,
				"class": [classPrefix.value, isImageIcon ? "" : `${classPrefix.value}-${name2}`],
				"style": {
					color,
					fontSize: addUnit(size)
				},
				"content": badge
			}, props.badgeProps), { default: () => {
				var _a;
				return [(_a = slots.default) == null ? void 0 : _a.call(slots), isImageIcon && createVNode("img", {
					"class": bem$2("image"),
					"src": name2
				}, null)];
			} });
		};
	}
}));
// node_modules/vant/es/loading/Loading.mjs
var [name$1, bem$1] = createNamespace("loading");
var SpinIcon = Array(12).fill(null).map((_, index) => createVNode("i", { "class": bem$1("line", String(index + 1)) }, null));
var CircularIcon = createVNode("svg", {
	"class": bem$1("circular"),
	"viewBox": "25 25 50 50"
}, [createVNode("circle", {
	"cx": "50",
	"cy": "50",
	"r": "20",
	"fill": "none"
}, null)]);
var loadingProps = {
	size: numericProp,
	type: makeStringProp("circular"),
	color: String,
	vertical: Boolean,
	textSize: numericProp,
	textColor: String
};
// node_modules/vant/es/loading/index.mjs
var Loading = withInstall(defineComponent({
	name: name$1,
	props: loadingProps,
	setup(props, { slots }) {
		const spinnerStyle = computed(() => extend({ color: props.color }, getSizeStyle(props.size)));
		const renderIcon = () => {
			const DefaultIcon = props.type === "spinner" ? SpinIcon : CircularIcon;
			return createVNode("span", {
				"class": bem$1("spinner", props.type),
				"style": spinnerStyle.value
			}, [slots.icon ? slots.icon() : DefaultIcon]);
		};
		// The text takes the spinner's colour only when textColor is null or undefined. Without a
		// default slot no text element is made.
		const renderText = () => {
			var _a;
			if (slots.default) return createVNode("span", {
				"class": bem$1("text"),
				"style": {
					fontSize: addUnit(props.textSize),
					color: (_a = props.textColor) != null ? _a : props.color
				}
			}, [slots.default()]);
		};
		return () => {
			const { type, vertical } = props;
			return createVNode("div", {
				"class": bem$1([type, { vertical }]),
				"aria-live": "polite",
				"aria-busy": true
			}, [renderIcon(), renderText()]);
		};
	}
}));
// node_modules/vant/es/button/Button.mjs
var [name, bem] = createNamespace("button");
var buttonProps = extend({}, routeProps, {
	tag: makeStringProp("button"),
	text: String,
	icon: String,
	type: makeStringProp("default"),
	size: makeStringProp("normal"),
	color: String,
	block: Boolean,
	plain: Boolean,
	round: Boolean,
	square: Boolean,
	loading: Boolean,
	hairline: Boolean,
	disabled: Boolean,
	iconPrefix: String,
	nativeType: makeStringProp("button"),
	loadingSize: numericProp,
	loadingText: String,
	loadingType: String,
	iconPosition: makeStringProp("left")
});
// node_modules/vant/es/button/index.mjs
var Button = withInstall(defineComponent({
	name,
	props: buttonProps,
	emits: ["click"],
	setup(props, { emit, slots }) {
		const route = useRoute();
		const renderLoadingIcon = () => {
			if (slots.loading) return slots.loading();
			return createVNode(Loading, {
				"size": props.loadingSize,
				"type": props.loadingType,
				"class": bem("loading")
			}, null);
		};
		// The loading indicator takes the place of the icon, so a button does not show both; after
		// that an icon slot goes before the icon prop.
		const renderIcon = () => {
			if (props.loading) return renderLoadingIcon();
			if (slots.icon) return createVNode("div", { "class": bem("icon") }, [slots.icon()]);
			if (props.icon) return createVNode(Icon, {
				"name": props.icon,
				"class": bem("icon"),
				"classPrefix": props.iconPrefix
			}, null);
		};
		// While loading, the label is replaced by loadingText, even if that is empty, and the
		// button then shows the indicator alone.
		const renderText = () => {
			let text;
			if (props.loading) text = props.loadingText;
			else text = slots.default ? slots.default() : props.text;
			if (text) return createVNode("span", { "class": bem("text") }, [text]);
		};
		// A solid button puts white text on the colour, a plain one colours its text and border. A
		// gradient is no valid border colour, so the border is removed for it, as with the
		// gradient button on the home page. Without a colour no inline style is set.
		const getStyle = () => {
			const { color, plain } = props;
			if (color) {
				const style = { color: plain ? color : "white" };
				if (!plain) style.background = color;
				if (color.includes("gradient")) style.border = 0;
				else style.borderColor = color;
				return style;
			}
		};
		// A loading button also cancels the browser's own action, for instance a form submit. A
		// disabled one does nothing. Otherwise listeners hear the click before route runs, since
		// route may leave the page.
		const onClick = (event) => {
			if (props.loading) preventDefault(event);
			else if (!props.disabled) {
				emit("click", event);
				route();
			}
		};
		return () => {
			const { tag, type, size, block, round, plain, square, loading, disabled, hairline, nativeType, iconPosition } = props;
			const classes = [bem([
				type,
				size,
				{
					plain,
					block,
					round,
					square,
					loading,
					disabled,
					hairline
				}
			]), { [BORDER_SURROUND]: hairline }];
			return createVNode(tag, {
				"type": nativeType,
				"class": classes,
				"style": getStyle(),
				"disabled": disabled,
				"onClick": onClick
			}, { default: () => [createVNode("div", { "class": bem("content") }, [
				iconPosition === "left" && renderIcon(),
				renderText(),
				iconPosition === "right" && renderIcon()
			])] });
		};
	}
}));
// app/app/page.ts
/** A page is a Vue component written with the Options API. */
var definePage = defineComponent;
// contract/endpoints.ts
var ENDPOINTS = [
	"site",
	"hotel_list",
	"hotel_detail",
	"hotel_infor",
	"hotel_img",
	"hotel_discuss",
	"sub_user",
	"send_msg",
	"cklogin",
	"find_password",
	"check_order",
	"book_order_detail",
	"update_order",
	"yuding_know",
	"pay_order",
	"order_list",
	"order_detail",
	"about",
	"update_pass",
	"user_infor",
	"recharge_log",
	"citylist",
	"sub_recharge",
	"wx_login",
	"bind_mobile",
	"version",
	"qiye_user",
	"pinglun",
	"add_discusss",
	"service",
	"logout",
	"cancel_order",
	"fapiao_info",
	"fapiao_apply"
];
// app/static/lib/config.ts
/** A base address without its trailing slashes, so that paths can be appended as they are. */
function baseAddress(value, fallback) {
	// Blank or non-text values give way to the fallback, and trailing slashes are removed from
	// whichever is used: "/api//" becomes "/api". The paths appended later bring their own leading
	// slash.
	return (typeof value === "string" && value.trim() !== "" ? value.trim() : fallback).replace(/\/+$/, "");
}
/**
 * Browsers report an opaque origin as the text "null", which must not end up in an address. With
 * no location at all the result is empty, and request addresses are then bare paths.
 */
function ownOrigin() {
	const origin = globalThis.location?.origin;
	return origin && origin !== "null" ? origin : "";
}
var env$1 = {
	"BASE_URL": "/",
	"DEV": false,
	"MODE": "production",
	"PROD": true,
	"SSR": true,
	"VITE_PARTNER_BASE": "https://m.partner-travel.example",
	"VITE_PARTNER_REFID": "brisquel",
	"VITE_WEB_ALLOWED_HOSTS": ""
};
/** Input patterns of the screens; each matches the whole input. */
var verify = Object.freeze({
	alpha: /^[A-Za-z]+$/,
	alphanumber: /^[A-Za-z0-9]+$/,
	integer: /^\d+$/,
	number: /^[+-]?(\d+(\.\d*)?|\.\d+)([Ee]-?\d+)?$/,
	mobile: /^1[0-9]{10}$/,
	email: /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/,
	chinese: /^[\u4e00-\u9fa5]*$/,
	telemobile: /^((\d{3,5}-)*\d{7,8}(-\d{3,4})*)$/,
	telandmobile: /^((\d{3,5}-)*\d{7,8}(-\d{3,4})*|1[0-9]{10})$/,
	site: /^(https?|ftp):\/\/[A-Za-z0-9.-]+\.[A-Za-z]{2,3}(:[A-Za-z0-9]+)?\/?[A-Za-z0-9\-._?,'/\\+&%$#=~]*$/,
	idCard: /(^\d{15}$)|(^\d{17}([0-9]|X)$)/
});
/**
 * The settings above hold neither VITE_DEV nor VITE_PROD, so both addresses come from their
 * fallbacks. On the server prod is thus empty unless a global location exists, and the answer
 * function receives addresses that start with "/User/index/".
 */
var config = Object.freeze({
	projectName: "Brisquel",
	loadingText: "正在加载...",
	errorIcon: "/static/error.png",
	dev: baseAddress(env$1.VITE_DEV, "http://127.0.0.1:8080"),
	prod: baseAddress(env$1.VITE_PROD, ownOrigin()),
	ajax: Object.freeze({
		statusCode: 200,
		statusField: "code"
	}),
	verify
});
// app/static/lib/api.ts
/** Endpoint name → last segment of its address. Every name maps to itself; nothing else is mapped. */
var apiTable = Object.freeze(Object.fromEntries(ENDPOINTS.map((name) => [name, name])));
var PREFIX = "/User/index/";
/** Uploads have no entry of their own in the table; they go to this segment by default. */
var UPLOAD_SEGMENT = "upload";
/** The address of an endpoint: `prod` + "/User/index/" + its segment. */
function getApi(name, base = config.prod) {
	// The own-property test keeps names such as "constructor" from being found on the prototype,
	// so each unlisted name ends in the error below.
	const segment = Object.prototype.hasOwnProperty.call(apiTable, name) ? apiTable[name] : void 0;
	if (segment === void 0) throw new Error(`unknown endpoint: ${String(name)}`);
	return base + PREFIX + segment;
}
/** The address an upload goes to: a table endpoint, or the default upload segment. */
function getUploadApi(name, base = config.prod) {
	if (name === "upload") return base + "/User/index/upload";
	return getApi(name, base);
}
// \0@oxc-project+runtime@0.163.0/helpers/esm/typeof.js
function _typeof(o) {
	"@babel/helpers - typeof";
	// Chooses an implementation on the first call and overwrites itself with it, so later calls
	// skip the choice.
	return _typeof = "function" == typeof Symbol && "symbol" == typeof Symbol.iterator ? function(o) {
		return typeof o;
	} : function(o) {
		return o && "function" == typeof Symbol && o.constructor === Symbol && o !== Symbol.prototype ? "symbol" : typeof o;
	}, _typeof(o);
}
// \0@oxc-project+runtime@0.163.0/helpers/esm/toPrimitive.js
function toPrimitive(t, e) {
	if ("object" != _typeof(t) || !t) return t;
	var r;
	if ("undefined" != typeof Symbol && void 0 !== (r = t[Symbol.toPrimitive])) {
		var i = r.call(t, e || "default");
		if ("object" != _typeof(i)) return i;
		throw new TypeError("@@toPrimitive must return a primitive value.");
	}
	return ("string" === e ? String : Number)(t);
}
// \0@oxc-project+runtime@0.163.0/helpers/esm/toPropertyKey.js
function toPropertyKey(t) {
	var i = toPrimitive(t, "string");
	return "symbol" == _typeof(i) ? i : i + "";
}
// \0@oxc-project+runtime@0.163.0/helpers/esm/defineProperty.js
function _defineProperty(e, r, t) {
	// The in test also sees inherited names; such a name is defined as an own, writable property
	// instead of running an inherited setter. The comma expression returns the object, not the
	// value.
	return (r = toPropertyKey(r)) in e ? Object.defineProperty(e, r, {
		value: t,
		enumerable: !0,
		configurable: !0,
		writable: !0
	}) : e[r] = t, e;
}
// app/static/lib/pending.ts
var later = (fn) => {
	// Runs fn in a microtask and logs what it throws. Without the catch the error would surface as
	// an unhandled rejection of a promise that no caller holds.
	Promise.resolve().then(() => {
		try {
			fn();
		} catch (err) {
			console.error(err);
		}
	});
};
/**
 * Runs fn after the pending microtasks. settle relies on that delay, so that code which attaches a
 * handler in the same turn still counts as having observed a failure.
 */
var nextTurn = typeof globalThis.setImmediate === "function" ? globalThis.setImmediate.bind(globalThis) : (fn) => void globalThis.setTimeout(fn, 0);
function isThenable(v) {
	return (typeof v === "object" || typeof v === "function") && v !== null && typeof v.then === "function";
}
/**
 * A promise-like result with state 0 for waiting, 1 for succeeded and 2 for failed; value holds
 * the outcome of either kind. It can be awaited like any thenable. Unlike a platform promise, an
 * ignored failure raises no unhandled rejection: only a failure with an Error is logged, and only
 * if nobody called then.
 */
var Pending = class Pending {
	/** Like a Promise executor: the first call of either function settles the result; later calls are ignored. */
	constructor(executor) {
		_defineProperty(this, "state", 0);
		_defineProperty(this, "value", void 0);
		_defineProperty(this, "oks", []);
		_defineProperty(this, "fails", []);
		_defineProperty(this, "observed", false);
		// Without an executor nothing can settle the result from outside, which is what never
		// relies on.
		if (!executor) return;
		let done = false;
		const succeed = (v) => {
			if (done) return;
			done = true;
			// Success goes through adopt, so a thenable is waited for; a failure reason is stored
			// as it is, even if it is a thenable. Both share the done flag, so an executor that
			// throws after it has settled changes nothing.
			this.adopt(v);
		};
		const fail = (r) => {
			if (done) return;
			done = true;
			this.settle(2, r);
		};
		try {
			executor(succeed, fail);
		} catch (err) {
			fail(err);
		}
	}
	/** Already succeeded (with no value when none is given). */
	static resolve(value) {
		return new Pending((ok) => ok(value));
	}
	/** Already failed (with no value when none is given). */
	static reject(reason) {
		return new Pending((_ok, fail) => fail(reason));
	}
	/** A result that never completes: neither continuation ever runs. */
	static never() {
		return new Pending();
	}
	/** Wraps any thenable (a platform promise) so that an ignored failure stays silent. */
	static from(source) {
		return new Pending((ok, fail) => {
			source.then(ok, fail);
		});
	}
	/** True once the result has succeeded or failed. */
	get settled() {
		return this.state !== 0;
	}
	then(onSuccess, onFailure) {
		// Calling then without a failure handler also marks this result as observed. The failure
		// moves on to the new result, which has a flag of its own and reports an Error there if
		// that one is ignored too.
		this.observed = true;
		return new Pending((ok, fail) => {
			// Without a handler the outcome passes through on its own side. With one, its return
			// value makes the new result succeed, even when it handled a failure, and a throw
			// makes the new result fail.
			const run = (fn, pass) => (a) => {
				if (typeof fn !== "function") return pass(a);
				try {
					ok(fn(a));
				} catch (err) {
					fail(err);
				}
			};
			this.listen(run(onSuccess, (v) => ok(v)), run(onFailure, (r) => fail(r)));
		});
	}
	catch(onFailure) {
		return this.then(null, onFailure);
	}
	/** Runs `fn` on either outcome and passes the outcome on unchanged. */
	finally(fn) {
		// The return value of fn is not waited for, but if fn throws, its error becomes the
		// outcome.
		return this.then((v) => {
			fn();
			return v;
		}, (r) => {
			fn();
			throw r;
		});
	}
	/**
	 * Handlers do not run inside the call that registers them, even if the outcome is already
	 * known; going through later keeps the order of execution the same in both cases.
	 */
	listen(ok, fail) {
		if (this.state === 0) {
			this.oks.push(ok);
			this.fails.push(fail);
		} else if (this.state === 1) {
			const v = this.value;
			later(() => ok(v));
		} else {
			const r = this.value;
			later(() => fail(r));
		}
	}
	/**
	 * Follows thenables until a plain value appears: a thenable that yields another thenable is
	 * adopted again. The once flag holds foreign thenables to their first answer, and an error
	 * thrown after that answer is dropped.
	 */
	adopt(v) {
		// A result resolved with itself would wait forever, so it fails instead.
		if (v === this) return this.settle(2, /* @__PURE__ */ new TypeError("a result cannot wait for itself"));
		if (!isThenable(v)) return this.settle(1, v);
		let once = false;
		try {
			v.then((x) => {
				if (once) return;
				once = true;
				this.adopt(x);
			}, (r) => {
				if (once) return;
				once = true;
				this.settle(2, r);
			});
		} catch (err) {
			if (!once) {
				once = true;
				this.settle(2, err);
			}
		}
	}
	/**
	 * The first outcome is final. State and value are stored and both lists emptied before any
	 * handler is scheduled, so a handler that calls then on this same result is served from the
	 * stored value.
	 */
	settle(state, value) {
		if (this.state !== 0) return;
		this.state = state;
		this.value = value;
		const list = state === 1 ? this.oks : this.fails;
		this.oks = [];
		this.fails = [];
		for (const fn of list) later(() => fn(value));
		// Failures that carry an answer envelope or nothing at all are ordinary outcomes and are
		// not logged; only an Error that nobody observed by the next turn is.
		if (state === 2 && value instanceof Error) nextTurn(() => {
			if (!this.observed) console.error(value);
		});
	}
};
// app/static/lib/form.ts
var FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";
/** Form pairs: each name, "=", the value as text, percent-encoded, joined by "&". */
function encodeForm(fields = {}) {
	const pairs = [];
	for (const [name, value] of Object.entries(fields)) {
		// Missing values are left out entirely, while 0, false and the empty text are sent: {a: 1,
		// b: null, c: "x y"} gives "a=1&c=x%20y".
		if (value === void 0 || value === null) continue;
		pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
	}
	return pairs.join("&");
}
// app/static/lib/request.ts
var isRecord = (v) => typeof v === "object" && v !== null && !Array.isArray(v);
/**
* The text a page shows for a failed request: the envelope's message, else the page's fallback;
* null when the failure carries no value, since the client has already told the member. `null` is a
* value: whatever failed with it told nobody, so it gets the fallback.
*/
function failureText(reason, fallback) {
	if (reason === void 0) return null;
	if (reason instanceof Error) return fallback;
	if (isRecord(reason) && typeof reason.message === "string" && reason.message !== "") return reason.message;
	return fallback;
}
/**
 * Reports success separately from the value, because null is a valid JSON value and could not be
 * told from a parse error otherwise.
 */
function parseJson(text) {
	try {
		return {
			ok: true,
			value: JSON.parse(text)
		};
	} catch {
		return { ok: false };
	}
}
/**
 * Builds the two request functions on a platform and a pair of notices. For Query, a failure
 * without a value means that the member has already seen a notice, and any other failure is for
 * the page to report; alertFailure relies on this distinction.
 */
function createRequest(platform, notices) {
	const { statusCode, statusField } = config.ajax;
	// The first extra argument holds the form fields, the second the options. Only an early of
	// exactly true is passed on to the platform. An unknown endpoint name makes the result fail
	// with an Error instead of throwing at the caller.
	function Query(name, ...args) {
		const fields = args[0] ?? {};
		const early = args[1]?.early === true;
		return new Pending((succeed, fail) => {
			let url;
			try {
				url = getApi(name);
			} catch (err) {
				fail(err);
				return;
			}
			// Unpacks an answer in stages: no object means no connection, another HTTP status an
			// unknown error, and a record is judged by its code. {code: 200, body: x} succeeds
			// with x, while a record with another code fails as a whole, so that its message can
			// be shown.
			const answered = (res) => {
				if (typeof res !== "object" || res === null) {
					notices.toast("无法链接服务器", "error");
					fail(void 0);
					return;
				}
				if (res.statusCode !== 200) {
					// The result fails only after the notice has been closed or could not be
					// shown, so whatever the page does next does not run underneath it.
					Pending.from(notices.alert("未知错误")).then(() => fail(void 0), () => fail(void 0));
					return;
				}
				const answer = res.data;
				if (isRecord(answer)) {
					if (answer[statusField] === statusCode) succeed(answer.body);
					else fail(answer);
					return;
				}
				// An empty answer becomes {} because a failure with undefined would count as
				// already reported and the member would see nothing. With {} failureText finds no
				// message and returns the page's fallback.
				fail(answer === void 0 || answer === null || answer === "" ? {} : answer);
			};
			Pending.from(platform.request({
				url,
				method: "POST",
				header: { "content-type": FORM_CONTENT_TYPE },
				data: encodeForm(fields),
				...early ? { early } : {}
			})).then(answered, () => {
				notices.toast("无法链接服务器", "error");
				fail(void 0);
			});
		});
	}
	// Uploads are judged by HTTP status and readable JSON only: the whole parsed value is the
	// result and no code field is looked at. With another status the result fails with the parsed
	// value, or the raw text, and no notice is shown here.
	function upFiles(filePath, name = UPLOAD_SEGMENT, formData = {}) {
		return new Pending((succeed, fail) => {
			// Shows the upload notice first and fails afterwards, whichever way the notice ends.
			const notPossible = (reason) => {
				Pending.from(notices.alert("上传错误")).then(() => fail(reason), () => fail(reason));
			};
			let url;
			try {
				url = getUploadApi(name);
			} catch {
				notPossible();
				return;
			}
			Pending.from(platform.uploadFile({
				url,
				filePath,
				name: "file",
				formData
			})).then((res) => {
				const parsed = parseJson(res.data);
				if (res.statusCode === 200) {
					if (parsed.ok) succeed(parsed.value);
					else notPossible(res.data);
				} else fail(parsed.ok ? parsed.value : res.data);
			}, () => notPossible());
		});
	}
	return {
		Query,
		upFiles
	};
}
// app/static/lib/failure.ts
/**
* Alerts why a request failed: the envelope's message, else the page's fallback. A failure without
* a value was already reported by the request client, so nothing more is shown.
*/
function alertFailure(tool, reason, fallback) {
	const text = failureText(reason, fallback);
	if (text !== null) tool.model.alert(text);
}
// app/static/lib/dates.ts
var DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
function isDateText(text) {
	if (typeof text !== "string") return false;
	const m = DATE_RE.exec(text);
	if (!m) return false;
	// Date rolls an impossible day over into the next month, so the 31st of February comes back as
	// a day in March and the comparison rejects it. Years below 100 are rejected too, because Date
	// maps them into the twentieth century.
	const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
	return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}
/** A date text as a local Date, or undefined when it is none (an empty bound stays open). */
function toDate(text) {
	if (!isDateText(text)) return void 0;
	const [y, m, d] = text.split("-").map(Number);
	// Built from its parts to get local midnight; given the date text itself, Date would read it
	// as UTC, which can be another day locally.
	return new Date(y, m - 1, d);
}
var toParts = (text) => isDateText(text) ? text.split("-") : [];
/**
 * The reverse of toParts for the picker's values: month "3" becomes "03". Anything but three parts
 * gives the empty text, which stands for no date.
 */
var fromParts = (parts) => parts.length === 3 ? `${parts[0].padStart(4, "0")}-${parts[1].padStart(2, "0")}-${parts[2].padStart(2, "0")}` : "";
/** The date text `days` calendar days after `text` (before, when negative); "" for no date. */
function addDays(text, days) {
	const d = toDate(text);
	if (!d) return "";
	// setDate carries over the ends of months and years, so one day after the 31st is the 1st. It
	// counts calendar days rather than spans of 24 hours, so a clock change does not shift the
	// result.
	d.setDate(d.getDate() + days);
	const pad = (n) => String(n).padStart(2, "0");
	return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/**
* Check-in from the first bookable day to the day before the last; check-out from the night after
* the check-in to the last: every pick makes a stay of at least one night.
*/
var checkInBounds = (first, last) => ({
	min: toDate(first),
	max: toDate(addDays(last, -1)) ?? toDate(last)
});
/**
 * Without a check-in both attempts give undefined, and min stays open for pickerBounds to fill.
 */
var checkOutBounds = (checkIn, last) => ({
	min: toDate(addDays(checkIn, 1)) ?? toDate(checkIn),
	max: toDate(last)
});
/**
* The check-out to keep after a new check-in: unchanged while it is still later, else the next
* day, as travel apps move it.
*/
function checkOutAfter(checkIn, checkOut) {
	// Texts of this fixed shape sort in date order, so comparing them as strings is enough. With a
	// stay from the 10th to the 12th, a new check-in on the 11th keeps the 12th, and one on the
	// 12th moves the check-out to the 13th. An unusable check-in leaves the check-out alone.
	if (!isDateText(checkIn) || isDateText(checkOut) && checkOut > checkIn) return checkOut;
	return addDays(checkIn, 1);
}
/** Picker bounds must be real dates; without one a wide window around today is offered. */
function pickerBounds(b, today = /* @__PURE__ */ new Date()) {
	// An open bound becomes the first day of last year or the last day of the year after next. If
	// the bounds cross, the lower one is pulled to the upper, leaving a single day to pick.
	const y = today.getFullYear();
	let minDate = b.min ?? new Date(y - 1, 0, 1);
	const maxDate = b.max ?? new Date(y + 2, 11, 31);
	if (minDate > maxDate) minDate = maxDate;
	return {
		minDate,
		maxDate
	};
}
/** What the open picker shows: the date being picked (or the fallback) and its bounds. */
function stayPickerView(p, today = /* @__PURE__ */ new Date()) {
	// Any value of picking other than "start" is treated as the check-out. The bounds of the
	// check-out depend on the check-in currently chosen, so the view has to be computed again when
	// that changes.
	const current = toParts(p.picking === "start" ? p.start : p.end);
	return {
		value: current.length ? current : toParts(p.fallback ?? ""),
		...pickerBounds(p.picking === "start" ? checkInBounds(p.first, p.last) : checkOutBounds(p.start, p.last), today)
	};
}
// app/pages/index/home.ts
var initialSiteResult = () => ({
	city: {
		id: 2003,
		name: "深圳"
	},
	time: {
		start: "",
		end: ""
	}
});
/** With a position, `lng` and `lat` (a missing or zero value as the empty text); without one, nothing. */
function siteFields(point) {
	if (!point) return {};
	const v = (n) => n === void 0 || n === null || n === 0 || Number.isNaN(n) ? "" : n;
	return {
		lng: v(point.longitude),
		lat: v(point.latitude)
	};
}
/** A city in the shared point counts once it is neither 0 nor empty. */
var hasCity = (cityId) => cityId !== 0 && cityId !== "" && cityId !== "0" && cityId !== void 0 && cityId !== null;
/** The `keys` text for the list: the form values as they are, then the search city. */
function searchKeys(form, city) {
	return JSON.stringify({
		keywords: form.keywords,
		start_date: form.start_date,
		end_date: form.end_date,
		city_id: city.id,
		city_name: city.name
	});
}
// app/app/settings.ts
var appSettings = Object.freeze({
	name: "Brisquel商服",
	description: "高级VIP专属会员",
	versionName: "1.0.0",
	versionCode: "100",
	launchPage: "pages/index/index",
	defaultTitle: "酒店预订",
	navigationBar: Object.freeze({
		frontColor: "#000000",
		backgroundColor: "#ffffff"
	}),
	statusBar: Object.freeze({
		background: "#fff",
		text: "dark"
	}),
	pageBackground: "#fdfdfd"
});
var env = {
	"BASE_URL": "/",
	"DEV": false,
	"MODE": "production",
	"PROD": true,
	"SSR": true,
	"VITE_PARTNER_BASE": "https://m.partner-travel.example",
	"VITE_PARTNER_REFID": "brisquel",
	"VITE_WEB_ALLOWED_HOSTS": ""
};
var text = (v, fallback) => typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
/**
* Values the build receives from the server's settings (PARTNER_BASE, PARTNER_REFID,
* WEB_ALLOWED_HOSTS, see vite.config.ts); the fallbacks are the server's defaults, for tests.
*/
var buildSettings = Object.freeze({
	partnerBase: text(env.VITE_PARTNER_BASE, "https://m.partner-travel.example").replace(/\/+$/, ""),
	partnerRefid: text(env.VITE_PARTNER_REFID, "brisquel"),
	/** Extra hosts the in-app web page may open, comma separated. */
	webAllowedHosts: text(env.VITE_WEB_ALLOWED_HOSTS, ""),
	/** External map link; {lat}, {lng}, {name} and {address} are filled in percent-encoded. */
	mapUrlTemplate: text(env.VITE_MAP_URL_TEMPLATE, "https://uri.amap.com/marker?position={lng},{lat}&name={name}&src=brisquel&coordinate=gaode&callnative=1")
});
// app/pages/pub/web-url.ts
/** Hosts from a comma-separated setting; entries may be bare hosts or full origins. */
function allowedHosts(...settings) {
	const out = [];
	// A setting that is absent counts as empty. A bare host gets a scheme only so that URL can
	// parse it; ports and paths are dropped since just the host name is kept, and an entry that
	// cannot be parsed is skipped without affecting the others.
	for (const s of settings) for (const part of (s ?? "").split(",")) {
		const p = part.trim();
		if (!p) continue;
		try {
			out.push(new URL(p.includes("://") ? p : `https://${p}`).hostname.toLowerCase());
		} catch {}
	}
	return out;
}
/**
 * Accepts https addresses on the default port, without a user name or password, whose host is on
 * the list. The host must match as a whole, so a subdomain of a listed host is refused unless
 * listed itself. A relative address cannot be parsed on its own and is refused as well.
 */
function isAllowedWebUrl(url, hosts) {
	let u;
	try {
		u = new URL(url);
	} catch {
		return false;
	}
	if (u.protocol !== "https:" || u.port !== "") return false;
	if (u.username || u.password) return false;
	return hosts.includes(u.hostname.toLowerCase());
}
// app/static/lib/partner.ts
var PARTNER_BASE = buildSettings.partnerBase;
var PARTNER_REFID = buildSettings.partnerRefid;
/** Only the partner's host, and hosts an operator adds, may be shown inside our frame. */
var WEB_HOSTS = allowedHosts(PARTNER_BASE, buildSettings.webAllowedHosts);
var opensInApp = (url) => isAllowedWebUrl(url, WEB_HOSTS);
/** The three partner pages, from the partner's base address and our referral id there. */
function partnerLinks(base = PARTNER_BASE, refid = PARTNER_REFID) {
	const b = base.replace(/\/+$/, "");
	const ref = encodeURIComponent(refid);
	return [
		{
			name: "火车票",
			pic: "static/a1.png",
			url: `${b}/uniontrain/webapp/train/index.html?__platform=web&refid=${ref}`
		},
		{
			name: "国际机票",
			pic: "static/a2.png",
			url: `${b}/iflight/?refid=${ref}`
		},
		{
			name: "国内机票",
			pic: "static/a3.png",
			url: `${b}/flightnew?refid=${ref}`
		}
	];
}
/**
* The in-app web page's route, usable from any page; `url` goes last so that its own query travels
* with it whole, and an "&" in the title could not cut it.
*/
var webRoute = (link) => `/pages/pub/web?name=${link.name.replace(/&/g, "＆")}&url=${link.url}`;
// app/pages/index/index.vue?vue&type=script&lang.ts
var loadDateSheet = () => import("./assets/StayDateSheet-BMn2ARez.js").then((n) => n.n).then((m) => markRaw(m.default));
/** Keeps the form usable when an answer lacks a part: missing pieces fall back to the defaults. */
function siteResultOf(body) {
	// The answer is spread first so that fields without a default survive, and city and time are
	// then merged one level deep, which also keeps extra members such as time.max_end. A null
	// body, city or time falls back, but a null inside city or time replaces its default.
	const b = body ?? {};
	const base = initialSiteResult();
	return {
		...b,
		city: {
			...base.city,
			...b.city ?? {}
		},
		time: {
			...base.time,
			...b.time ?? {}
		}
	};
}
/**
 * The search page: it asks for the position, loads the city and dates for it, and passes the
 * finished search to the list page. onLoad and onShow are called by PageStack and not by Vue.
 * Tool, Platform and globalData are read as global properties of the app, so they must be set
 * before the page is rendered.
 */
var index_vue_vue_type_script_lang_default = definePage({
	name: "IndexIndex",
	data() {
		return {
			result: initialSiteResult(),
			goDate: "",
			point: null,
			keywords: "",
			picking: "",
			links: partnerLinks(),
			dateSheet: null
		};
	},
	mounted() {
		// Fetches the date sheet once the browser is idle, or after 200 ms where idle callbacks do
		// not exist. A failure here stays silent because openPicker calls withDateSheet again and
		// reports it then. The server does not run mounted, so nothing is fetched there.
		(window.requestIdleCallback ?? ((fn) => window.setTimeout(fn, 200)))(() => void this.withDateSheet().catch(() => void 0));
	},
	methods: {
		// Data is loaded whether or not the position is known; without one the request carries no
		// coordinates. While rendering the first screen getLocation rejects, so that path is
		// taken, and the alert opened at its end stays unanswered without holding the page back.
		onLoad() {
			this.Tool.model.show("正在定位");
			this.Platform.getLocation({ type: "gcj02" }).then((loc) => {
				this.Tool.model.hide();
				this.globalData.point.latitude = loc.latitude;
				this.globalData.point.longitude = loc.longitude;
				this.point = loc;
				this.getData();
			}, () => {
				this.Tool.model.hide();
				this.getData();
				this.Tool.model.alert("定位失败,请自行选择城市");
			});
		},
		// Takes over a city that was put into the shared point while this page was covered. At the
		// first opening it runs right after onLoad, when the site's answer has not arrived yet.
		onShow() {
			const p = this.globalData.point;
			if (hasCity(p.city_id)) {
				this.result.city.id = p.city_id;
				this.result.city.name = p.city_name;
			}
		},
		getData() {
			this.Tool.model.show();
			this.Tool.request.Query("site", siteFields(this.point)).then((body) => {
				this.Tool.model.hide();
				const result = siteResultOf(body);
				// Replaces the whole form state except the keywords. The city also goes into the
				// shared point, so the next onShow does not bring back an older one. goDate keeps
				// the start date as delivered and serves as the first bookable day even after the
				// member picks a later check-in.
				this.result = result;
				this.globalData.point.city_name = result.city.name;
				this.globalData.point.city_id = result.city.id;
				this.goDate = result.time.start;
			}, (reason) => {
				this.Tool.model.hide();
				alertFailure(this.Tool, reason, "获取数据失败");
			});
		},
		gotoCity() {
			this.Tool.route.go("city");
		},
		/** Resolves once the date sheet is on the page, closed, so that opening it animates and takes the focus. */
		async withDateSheet() {
			if (this.dateSheet) return;
			const sheet = await loadDateSheet();
			// The idle preload and a tap can both be waiting for the same sheet; the one that
			// arrives second leaves the first assignment in place.
			if (this.dateSheet) return;
			this.dateSheet = sheet;
			await this.$nextTick();
		},
		openPicker(which) {
			this.withDateSheet().then(() => this.picking = which, () => this.Tool.model.toast("网络不给力,请稍后再试", "error"));
		},
		setStartDate(date) {
			this.result.time.start = date;
			this.result.time.end = checkOutAfter(date, this.result.time.end);
		},
		setEndDate(date) {
			this.result.time.end = date;
		},
		sendValue() {
			const keys = searchKeys({
				keywords: this.keywords,
				start_date: this.result.time.start,
				end_date: this.result.time.end
			}, this.result.city);
			// The JSON goes in without encoding. parseQuery cuts a value only in front of a key
			// that the target page declares, so an "&" in a keyword stays inside the text unless
			// "keys=" follows it.
			this.Tool.route.go(`list?keys=${keys}`);
		},
		gotoWebview(link) {
			this.Tool.route.go(webRoute(link));
		}
	}
});
// \0plugin-vue:export-helper
var _plugin_vue_export_helper_default = (sfc, props) => {
	// Writes the extra options, such as the render function and the scope id, onto the component
	// object itself and returns that same object.
	const target = sfc.__vccOpts || sfc;
	for (const [key, val] of props) target[key] = val;
	return target;
};
// app/pages/index/index.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	// Writes the page as a sequence of HTML pieces in document order. Click handlers leave no
	// trace in the markup. Comments such as the brackets around lists are markers that Vue matches
	// when it takes over the markup, so they have to stay exactly where they are.
	const _component_van_icon = Icon;
	const _component_van_button = Button;
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "home" }, _attrs))} data-v-5172fb56><div class="hero" data-v-5172fb56><div class="hero-title" data-v-5172fb56>Brisquel商服</div><div class="hero-sub" data-v-5172fb56>高级VIP专属会员 · 商务出行 安心入住</div></div><div class="card search" data-v-5172fb56><div class="row" data-v-5172fb56><span class="label" data-v-5172fb56>选择城市:</span><span class="value city-name" data-v-5172fb56>${ssrInterpolate(_ctx.result.city.name)}</span><span class="switch" role="button" tabindex="0" data-v-5172fb56>[ 切换 ]</span></div><div class="row" data-v-5172fb56><span class="label" data-v-5172fb56>搜索酒店:</span><input${ssrRenderAttr("value", _ctx.keywords)} class="value input" name="keywords" type="search" placeholder="关键子/品牌/酒店名" data-v-5172fb56></div><div class="row tap start-date" role="button" tabindex="0" data-v-5172fb56><span class="label" data-v-5172fb56>入住日期:</span><span class="value date" data-v-5172fb56>${ssrInterpolate(_ctx.result.time.start)}</span>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "arrow",
		color: "#c8c9cc"
	}, null, _parent));
	_push(`</div><div class="row tap end-date" role="button" tabindex="0" data-v-5172fb56><span class="label" data-v-5172fb56>离店日期:</span><span class="value date" data-v-5172fb56>${ssrInterpolate(_ctx.result.time.end)}</span>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "arrow",
		color: "#c8c9cc"
	}, null, _parent));
	_push(`</div><div class="submit" data-v-5172fb56>`);
	_push(ssrRenderComponent(_component_van_button, {
		class: "submit-btn",
		block: "",
		round: "",
		color: "linear-gradient(90deg, #008f78, #00735f)",
		onClick: _ctx.sendValue
	}, {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// With a push function the slot writes text for the server; without one it returns
			// vnodes, for a parent that renders its slots that way.
			if (_push) _push(`订酒店`);
			else return [createTextVNode("订酒店")];
		}),
		_: 1
	}, _parent));
	_push(`</div></div><div class="card links" data-v-5172fb56><!--[-->`);
	ssrRenderList(_ctx.links, (link) => {
		_push(`<div class="link" role="button" tabindex="0" data-v-5172fb56><img class="link-pic"${ssrRenderAttr("src", "/" + link.pic)}${ssrRenderAttr("alt", link.name)} data-v-5172fb56><span class="link-name" data-v-5172fb56>${ssrInterpolate(link.name)}</span></div>`);
	});
	_push(`<!--]--></div>`);
	// Only mounted and openPicker load the sheet, and neither runs on the server, so the first
	// screen has the empty comment here, which holds the place of the absent branch.
	if (_ctx.dateSheet) ssrRenderVNode(_push, createVNode(resolveDynamicComponent(_ctx.dateSheet), {
		picking: _ctx.picking,
		"onUpdate:picking": ($event) => _ctx.picking = $event,
		start: _ctx.result.time.start,
		end: _ctx.result.time.end,
		first: _ctx.goDate,
		last: _ctx.result.time.max_end ?? "",
		fallback: _ctx.goDate,
		onStart: _ctx.setStartDate,
		onEnd: _ctx.setEndDate
	}, null), _parent);
	else _push(`<!---->`);
	_push(`</div>`);
}
var _sfc_setup$4 = index_vue_vue_type_script_lang_default.setup;
// Wraps setup to note the component's module in the render context before the original setup runs.
// useSSRContext needs the context of a running server render. A component without its own setup
// gives undefined, which Vue takes as no setup state. The wrappers of the shell's components work
// the same way.
index_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/index/index.vue");
	return _sfc_setup$4 ? _sfc_setup$4(props, ctx) : void 0;
};
var index_default = /*#__PURE__*/ _plugin_vue_export_helper_default(index_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-5172fb56"]]);
// app/app/routes.ts
var page = (path, keys, load, tab = false) => Object.freeze({
	path,
	keys: Object.freeze(keys),
	component: load,
	lazy: true,
	tab
});
/**
 * The first entry must stay the home page, since launchRoute is taken by position. The keys are
 * more than a description: parseQuery splits only at declared names, so with ["name"] the text
 * "name=A&x=1" yields the single value "A&x=1". A page that starts to read a new parameter has to
 * list it here.
 */
var routes = Object.freeze([
	Object.freeze({
		path: "pages/index/index",
		keys: Object.freeze([]),
		component: index_default,
		lazy: false,
		tab: true
	}),
	page("pages/pub/web", ["name", "url"], () => import("./assets/web-BZVZgkiD.js")),
	page("pages/wode/bind", [
		"openid",
		"unionid",
		"ticket"
	], () => import("./assets/bind-BaM4VeTK.js")),
	page("pages/wode/reg_firm", [], () => import("./assets/reg_firm-BsS-fGOe.js")),
	page("pages/index/city", [], () => import("./assets/city-1aRxN8je.js")),
	page("pages/wode/log", [], () => import("./assets/log-Dw6f7sU9.js")),
	page("pages/wode/index", [], () => import("./assets/wode-kRGtK-GV.js"), true),
	page("pages/wode/recharge", [], () => import("./assets/recharge-D82jzyZO.js")),
	page("pages/wode/msg", [], () => import("./assets/msg-DK6kcBhH.js")),
	page("pages/wode/about", ["type"], () => import("./assets/about-PYC7SDKE.js")),
	page("pages/wode/repwd", [], () => import("./assets/repwd-Ct52TGtH.js")),
	page("pages/order/index", [], () => import("./assets/order-DokNuR7_.js"), true),
	page("pages/pub/matter", [], () => import("./assets/matter-B2hO_g6L.js")),
	page("pages/wode/login", ["type"], () => import("./assets/login-UbNjZooQ.js")),
	page("pages/wode/forget", [], () => import("./assets/forget-di4MaMeG.js")),
	page("pages/wode/register", [], () => import("./assets/register-CAP4fUwu.js")),
	page("pages/wode/setpwd", ["type", "key"], () => import("./assets/setpwd-CvDo39DL.js")),
	page("pages/index/comment", ["rid"], () => import("./assets/comment-C28lwc7f.js")),
	page("pages/order/evaluate", ["order_no"], () => import("./assets/evaluate-3GWIhRnp.js")),
	page("pages/order/add", [
		"order_no",
		"room_name",
		"img"
	], () => import("./assets/add-B0B7bTQA.js")),
	page("pages/order/detail", ["order_no"], () => import("./assets/detail-DyoJ1wfy.js")),
	page("pages/index/img", ["rid"], () => import("./assets/img-jw7f-t8p.js")),
	page("pages/index/intro", ["rid"], () => import("./assets/intro-CdYMR5Ag.js")),
	page("pages/index/list", ["keys"], () => import("./assets/list-DW7QB6Et.js")),
	page("pages/index/detail", [
		"start_date",
		"end_date",
		"rm"
	], () => import("./assets/detail-V1K0GcKh.js"))
]);
var launchRoute = routes[0];
var byPath = new Map(routes.map((r) => [r.path, r]));
var findRoute = (path) => byPath.get(path);
/** The three-tab bar, left to right. */
var tabBar = Object.freeze({
	color: "#ccc",
	selectedColor: "#919191",
	backgroundColor: "#fdfdfd",
	borderColor: "#000",
	items: Object.freeze([
		{
			text: "订酒店",
			path: "pages/index/index",
			icon: "/static/home.png",
			selectedIcon: "/static/home-active.png"
		},
		{
			text: "我的订单",
			path: "pages/order/index",
			icon: "/static/order.png",
			selectedIcon: "/static/order-active.png"
		},
		{
			text: "会员中心",
			path: "pages/wode/index",
			icon: "/static/wode.png",
			selectedIcon: "/static/wode-active.png"
		}
	])
});
// app/shell/route.ts
function directoryOf(path) {
	const parts = path.split("/").filter(Boolean);
	parts.pop();
	return parts;
}
/** Resolves the path part of a route against the directory of the page that navigates. */
function resolvePath(fromPath, target) {
	// From "pages/index/index", "city" leads to "pages/index/city" and "../order/index" to
	// "pages/order/index". A leading slash starts at the root, and ".." beyond the root has no
	// effect.
	const out = target.startsWith("/") || !fromPath ? [] : directoryOf(fromPath);
	for (const part of target.split("/")) {
		if (part === "" || part === ".") continue;
		if (part === "..") out.pop();
		else out.push(part);
	}
	return out.join("/");
}
/**
* Splits a query text into values that stay whole: a value ends only where "&" is followed by a
* key the target page declares and "=", so web addresses, JSON texts, "?", "&" and "=" inside a value
* arrive as they were written. Nothing is percent-decoded: callers insert values raw.
*/
function parseQuery(text, keys) {
	const query = {};
	if (text === "") return query;
	const cuts = [0];
	// With the keys name and url, "name=A&url=x?a=1&b=2" is cut at 0 and 7. The later "&" is
	// followed by the undeclared "b=", so url keeps "x?a=1&b=2" whole.
	for (let i = text.indexOf("&"); i !== -1; i = text.indexOf("&", i + 1)) if (keys.some((k) => text.startsWith(`${k}=`, i + 1))) cuts.push(i + 1);
	cuts.forEach((start, n) => {
		// Each pair ends one character before the next cut, which drops the "&" between them. The
		// first pair is taken even if its key is not declared, and when a key occurs twice the
		// later value wins.
		const end = n + 1 < cuts.length ? cuts[n + 1] - 1 : text.length;
		const pair = text.slice(start, end);
		const eq = pair.indexOf("=");
		const key = eq === -1 ? pair : pair.slice(0, eq);
		if (key !== "") query[key] = eq === -1 ? "" : pair.slice(eq + 1);
	});
	return query;
}
/** Resolves a whole route; undefined when its path is not in the table. */
function resolveRoute(url, fromPath, lookup) {
	// Only the first "?" separates path and query, so a web address inside a value keeps its own.
	const q = url.indexOf("?");
	const pathPart = q === -1 ? url : url.slice(0, q);
	const queryText = q === -1 ? "" : url.slice(q + 1);
	const info = lookup(resolvePath(fromPath, pathPart.trim()));
	if (!info) return void 0;
	return {
		info,
		query: parseQuery(queryText, info.keys),
		queryText
	};
}
/** The route text of a page: path plus its query as it was written. */
function routeText(path, queryText) {
	return queryText === "" ? path : `${path}?${queryText}`;
}
/** Builds a query text from values that the caller holds as a record (the shell's own pages). */
function queryTextOf(query) {
	return Object.entries(query).map(([k, v]) => `${k}=${v}`).join("&");
}
// app/shell/stack.ts
var nextId = 1;
/**
 * Holds the open pages and drives their onLoad, onShow, onHide and onUnload. An entry exists
 * before its component does, so hooks called early are queued in it and replayed by attach. A
 * refused navigation is logged, returns false and leaves the stack untouched; a successful one
 * ends in changed, which tells the owner to redraw and to update the browser history.
 */
var PageStack = class {
	constructor(opts) {
		_defineProperty(this, "opts", void 0);
		_defineProperty(
			this,
			/** Open pages, bottom first; the last one is on top. */
			"stack",
			[]
		);
		_defineProperty(
			this,
			/** Tab pages created so far, by path; they live until a relaunch. */
			"tabs",
			/* @__PURE__ */ new Map()
		);
		this.opts = opts;
	}
	get top() {
		return this.stack[this.stack.length - 1];
	}
	/** Every live page: tab pages that are not in the stack first, then the stack. */
	live() {
		const inStack = new Set(this.stack);
		// Tab pages outside the stack come first because the Shell turns the position in this list
		// into the layer depth, and they must lie below the open pages.
		return [...[...this.tabs.values()].filter((e) => !inStack.has(e)), ...this.stack];
	}
	/** The instances of the open pages, bottom first. */
	pages() {
		return this.stack.flatMap((e) => e.instance ? [e.instance] : []);
	}
	navigateTo(url) {
		const r = this.resolve("navigateTo", url);
		if (!r) return false;
		if (r.info.tab) {
			this.opts.log(`navigateTo:fail can not navigateTo a tabbar page "${r.info.path}"`);
			return false;
		}
		this.push(r.info, r.query, r.queryText);
		return true;
	}
	/** Opens a page the caller already resolved (the shell's own pages). */
	push(info, query, queryText) {
		// The covered page gets its onHide before the new page gets onLoad and onShow.
		if (this.top) this.hide(this.top);
		const e = this.open(info, query, queryText);
		this.changed();
		return e;
	}
	redirectTo(url) {
		const r = this.resolve("redirectTo", url);
		if (!r) return false;
		if (r.info.tab) {
			this.opts.log(`redirectTo:fail can not redirectTo a tabbar page "${r.info.path}"`);
			return false;
		}
		// The target was resolved before this pop because a relative route is read against the
		// page that is still on top. The replaced page is unloaded before its successor loads, and
		// if it was a kept tab page, close also drops it from the tab map.
		const old = this.stack.pop();
		if (old) this.close(old);
		this.open(r.info, r.query, r.queryText);
		this.changed();
		return true;
	}
	navigateBack(delta = 1) {
		// The bottom page cannot be closed: with three pages open a delta of 10 goes back two. A
		// fraction is cut, so 2.7 means 2, and 0, NaN or a negative number counts as 1.
		const count = Math.min(Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1, this.stack.length - 1);
		if (count < 1) {
			this.opts.log("navigateBack:fail cannot navigate back at first page.");
			return false;
		}
		for (let i = 0; i < count; i++) this.close(this.stack.pop());
		this.show(this.top);
		this.changed();
		return true;
	}
	switchTab(url) {
		const r = this.resolve("switchTab", url);
		if (!r) return false;
		if (!r.info.tab) {
			this.opts.log(`switchTab:fail can not switch to no-tabBar page "${r.info.path}"`);
			return false;
		}
		const target = r.info.path;
		// Closes pages from the top until only a tab page at the bottom is left, or nothing if the
		// bottom page is no tab. From here on the stack holds at most one entry.
		while (this.stack.length > 0) {
			if (this.top.tab && this.stack.length === 1) break;
			this.close(this.stack.pop());
		}
		const current = this.top;
		if (current && current.path === target) this.show(current);
		else {
			if (current) {
				this.hide(current);
				this.stack.pop();
			}
			const kept = this.tabs.get(target);
			// A tab page visited before comes back as the same entry with its state, so it gets
			// onShow but no second onLoad. A new one is opened without a query, whatever the
			// address carried.
			if (kept) {
				this.stack.push(kept);
				this.show(kept);
			} else this.tabs.set(target, this.open(r.info, {}, ""));
		}
		this.changed();
		return true;
	}
	reLaunch(url) {
		const r = this.resolve("reLaunch", url);
		if (!r) return false;
		while (this.stack.length > 0) this.close(this.stack.pop());
		// Iterates over a copy because close removes entries from the map. Tab pages that were in
		// the stack are already closed and gone by now, so this reaches the hidden ones.
		for (const e of [...this.tabs.values()]) this.close(e);
		this.tabs.clear();
		const e = this.open(r.info, r.info.tab ? {} : r.query, r.info.tab ? "" : r.queryText);
		if (e.tab) this.tabs.set(e.path, e);
		this.changed();
		return true;
	}
	/** The app went to the background or came back: the top page is hidden or shown with it. */
	setForeground(on) {
		const e = this.top;
		if (!e) return;
		if (on) this.show(e);
		else this.hide(e);
	}
	/** Connects a created page instance to its entry and replays what happened before. */
	attach(entry, instance) {
		// A second instance for the same entry, or one that arrives after the page was closed, is
		// ignored. The instance is stored before the replay, since call would otherwise put the
		// hooks back into the queue.
		if (entry.closed || entry.instance) return;
		entry.instance = instance;
		const calls = entry.queued.splice(0);
		for (const [hook, arg] of calls) this.call(entry, hook, arg);
	}
	/** Changes the bar of the top page. */
	updateBar(change) {
		const e = this.top;
		if (!e) return;
		// The bar object is reactive, so assigning to it is enough to redraw; the owner is told
		// "bar" so that it can tell this from a change of the stack.
		Object.assign(e.bar, change);
		this.opts.onChange?.("bar");
	}
	resolve(op, url) {
		const text = typeof url === "string" ? url : "";
		const r = text === "" ? void 0 : resolveRoute(text, this.top?.path, this.opts.lookup);
		if (!r) this.opts.log(`${op}:fail page "${text}" is not found`);
		return r;
	}
	create(info, query, queryText) {
		// Ids start at 1 and are not reused, which leaves 0 free to mean "no entry" in the Shell.
		// The route text is kept as it was written, because the history stores and restores it.
		return {
			id: nextId++,
			path: info.path,
			tab: info.tab === true,
			query: { ...query },
			route: routeText(info.path, queryText),
			bar: this.opts.defaultBar(),
			shown: false,
			closed: false,
			queued: []
		};
	}
	/** A new entry on top of the stack, loaded and shown. */
	open(info, query, queryText) {
		const e = this.create(info, query, queryText);
		this.stack.push(e);
		// The page receives a copy of the query, so changes it makes do not reach the entry.
		this.call(e, "onLoad", { ...e.query });
		this.show(e);
		return e;
	}
	show(e) {
		if (e.shown) return;
		e.shown = true;
		this.call(e, "onShow");
	}
	hide(e) {
		if (!e.shown) return;
		e.shown = false;
		this.call(e, "onHide");
	}
	/**
	 * A closed page gets onUnload without a preceding onHide. The map entry is removed only if it
	 * is this very entry. closed is set last; from then on attach refuses an instance and call
	 * queues nothing more.
	 */
	close(e) {
		if (e.closed) return;
		e.shown = false;
		if (e.tab && this.tabs.get(e.path) === e) this.tabs.delete(e.path);
		this.call(e, "onUnload");
		e.closed = true;
	}
	/**
	 * Without an instance the call is queued with its argument. With one, a hook the page does not
	 * define is skipped, and both a throw and a rejected result are only logged, so a failing page
	 * does not stop the navigation that called it.
	 */
	call(e, hook, arg) {
		if (!e.instance) {
			if (!e.closed) e.queued.push([hook, arg]);
			return;
		}
		const fn = e.instance[hook];
		if (typeof fn !== "function") return;
		try {
			const result = fn.call(e.instance, arg);
			if (result && typeof result.then === "function") result.then(void 0, (err) => this.opts.log(`${e.path} ${hook} failed:`, err));
		} catch (err) {
			this.opts.log(`${e.path} ${hook} failed:`, err);
		}
	}
	changed() {
		this.opts.onChange?.("stack");
	}
};
// app/shell/history.ts
function isEntryState(s) {
	const v = s;
	return !!v && typeof v.brisquel === "string" && typeof v.idx === "number" && typeof v.route === "string";
}
/** The address bar form of a route: readable, yet a "#" or "%" in a value cannot cut it short. */
function addressOf(route) {
	let text;
	try {
		text = encodeURI(route);
	} catch {
		text = route.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c).replace(/%EF%BF%BD/g, ""));
	}
	// encodeURI turns "%" into "%25" but leaves "#" alone, which would start a fragment and cut
	// the address. The route "50%#1" therefore becomes "/50%25%231".
	return `/${text.replace(/#/g, "%23")}`;
}
/** A route typed or pasted into the address bar. */
function routeOfAddress(pathname, search) {
	// Undoes addressOf: decodeURI keeps "%23" because "#" is reserved, so it is replaced
	// separately. A malformed escape makes decodeURI throw, and the text is then used undecoded.
	const raw = `${pathname}${search}`.replace(/^\/+/, "");
	try {
		return decodeURI(raw).replace(/%23/gi, "#");
	} catch {
		return raw;
	}
}
/**
 * Keeps the browser history parallel to the page stack: the entry with idx n belongs to the page
 * at position n and carries its route. A deeper stack pushes entries, a shallower one travels
 * back. The random session text tells entries of this load from those left by an earlier one.
 */
var HistorySync = class {
	constructor(stack, history, currentAddress) {
		_defineProperty(this, "stack", void 0);
		_defineProperty(this, "history", void 0);
		_defineProperty(this, "currentAddress", void 0);
		_defineProperty(
			this,
			/** Where we believe the browser stands among our entries. */
			"idx",
			0
		);
		_defineProperty(
			this,
			/** A traversal we started is on its way; history writes wait for it. */
			"traversing",
			false
		);
		_defineProperty(this, "session", Math.random().toString(36).slice(2));
		this.stack = stack;
		this.history = history;
		this.currentAddress = currentAddress;
	}
	/** The route to open at start: the one this entry held before a reload, or the address typed. */
	initialRoute() {
		const s = this.history.state;
		return isEntryState(s) ? s.route : this.currentAddress();
	}
	/** Takes the current entry as the bottom of the stack. */
	start() {
		this.idx = 0;
		this.traversing = false;
		this.sync();
	}
	/** Writes history so that it matches the stack; call after every change of the stack. */
	sync() {
		// Between history.go and its popstate event the browser still stands on the old entry, and
		// a write would land there. onPopState calls sync again once the move is done.
		if (this.traversing) return;
		const target = this.stack.stack.length - 1;
		if (target < 0) return;
		// With idx at 3 and two pages open the target is 1, so the browser is sent back by 2. The
		// entry is brought up to date after the arrival.
		if (this.idx > target) {
			this.traversing = true;
			this.history.go(target - this.idx);
			return;
		}
		const here = this.stateAt(this.idx);
		const current = this.history.state;
		// The current entry is rewritten only if it differs, as after redirectTo, which changes
		// the route but not the depth. Pages above it are then pushed one by one.
		if (!isEntryState(current) || current.brisquel !== here.brisquel || current.idx !== here.idx || current.route !== here.route) this.write("replaceState", here);
		while (this.idx < target) {
			this.idx++;
			this.write("pushState", this.stateAt(this.idx));
		}
	}
	write(op, state) {
		// The stack has already changed when this runs and remains the truth, so an error from the
		// history call or from building the address must not interrupt the navigation.
		try {
			this.history[op](state, "", addressOf(state.route));
		} catch {}
	}
	/** The browser moved to another entry (back or forward button, or our own traversal). */
	onPopState(state) {
		// This event answers our own history.go, so no page is opened or closed. idx is taken from
		// the place actually reached, and sync writes what had to wait.
		if (this.traversing) {
			this.traversing = false;
			this.idx = isEntryState(state) && state.brisquel === this.session ? state.idx : 0;
			this.sync();
			return;
		}
		// An entry from another load has no matching page, so its route is opened as a fresh
		// stack. The leading slash makes it absolute instead of relative to the current page. If
		// the route is unknown, sync rewrites the entry for the page still on screen; on success
		// the stack's change callback has already synced.
		if (!isEntryState(state) || state.brisquel !== this.session) {
			const route = isEntryState(state) ? state.route : this.currentAddress();
			this.idx = 0;
			if (!this.stack.reLaunch(`/${route}`)) this.sync();
			return;
		}
		const top = this.stack.stack.length - 1;
		// idx must be set before navigateBack, because the stack's change callback runs sync at
		// once and compares against it. After the forward button idx lies above the top, no page
		// exists for it, and sync sends the browser back.
		this.idx = state.idx;
		if (state.idx < top) this.stack.navigateBack(top - state.idx);
		this.sync();
	}
	stateAt(idx) {
		return {
			brisquel: this.session,
			idx,
			route: this.stack.stack[idx].route
		};
	}
};
// app/shell/shell.ts
/** The shell's own map page; pages reach it through openLocation only. */
var mapRoute = Object.freeze({
	path: "shell/map",
	keys: Object.freeze([
		"name",
		"address",
		"latitude",
		"longitude"
	]),
	component: () => import("./assets/MapPage-BdCD4z9H.js"),
	lazy: true
});
/**
 * Called once per entry, so each page has its own bar. It has to be reactive, because updateBar
 * changes it in place and the NavBar follows.
 */
var defaultBar = () => reactive({
	title: appSettings.defaultTitle,
	frontColor: appSettings.navigationBar.frontColor,
	backgroundColor: appSettings.navigationBar.backgroundColor,
	transitionMs: 0,
	loading: false
});
/**
 * Joins the page stack to Vue and to the browser history. The stack is marked raw, so its entries
 * are compared by identity and Vue does not see changes in it; the version counter is raised
 * instead, and views must read it. pageRoute lets a caller substitute routes, as renderFirstScreen
 * does with its loaded page.
 */
function createShell(log, pageRoute = findRoute) {
	const lookup = (path) => path === mapRoute.path ? mapRoute : pageRoute(path);
	const version = shallowRef(0);
	let sync;
	const stack = markRaw(new PageStack({
		lookup,
		defaultBar,
		log,
		onChange: (what) => {
			// A change of the bar affects neither the set of layers nor the history, and the
			// reactive bar redraws itself.
			if (what !== "stack") return;
			version.value++;
			sync?.sync();
		}
	}));
	return {
		stack,
		version,
		routeOf: (entry) => lookup(entry.path),
		// Without an environment only the launch page is opened and no history is kept. With one,
		// the route comes from the entry's saved state or from the address. Listening for popstate
		// starts last, when the stack and the first entry already agree.
		start(env) {
			const launch = `/${(pageRoute(launchRoute.path) ?? launchRoute).path}`;
			if (!env) {
				stack.reLaunch(launch);
				return;
			}
			const address = () => {
				const a = env.address();
				return routeOfAddress(a.pathname, a.search);
			};
			sync = new HistorySync(stack, env.history, address);
			const first = sync.initialRoute();
			// An empty or unknown route leads to the launch page. The map page is excluded
			// although lookup knows it, because it is meant to be reached from a page that
			// supplies the point.
			const known = first !== "" && lookup(first.split("?")[0]) && !first.startsWith(mapRoute.path);
			stack.reLaunch(known ? `/${first}` : launch);
			sync.start();
			env.onPopState((state) => sync.onPopState(state));
		},
		navigateTo: (url) => void stack.navigateTo(url),
		redirectTo: (url) => void stack.redirectTo(url),
		navigateBack: (delta = 1) => void stack.navigateBack(delta),
		switchTab: (url) => void stack.switchTab(url),
		reLaunch: (url) => void stack.reLaunch(url),
		setTitle: (title) => stack.updateBar({ title: String(title ?? "") }),
		setColor: (opts) => stack.updateBar({
			frontColor: opts.frontColor,
			backgroundColor: opts.backgroundColor,
			transitionMs: opts.animation?.duration ?? 0
		}),
		setBarLoading: (on) => stack.updateBar({ loading: on }),
		openMap(point) {
			const query = {
				name: String(point.name ?? ""),
				address: String(point.address ?? ""),
				latitude: String(point.latitude),
				longitude: String(point.longitude)
			};
			// The values are handed over as a record and not parsed back from text, so a name
			// containing "&latitude=" cannot be split.
			stack.push(mapRoute, query, queryTextOf(query));
		},
		pages: () => stack.pages(),
		setForeground: (on) => stack.setForeground(on)
	};
}
/** The component of a route, loading it when it is not in the first download. */
async function loadComponent(route) {
	// A route that is not lazy holds the component itself; a lazy one holds a loader whose module
	// has the component as its default export.
	if (!route.lazy) return route.component;
	return (await route.component()).default;
}
// app/shell/NavBar.vue?vue&type=script&setup=true&lang.ts
var NavBar_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "NavBar",
	__ssrInlineRender: true,
	props: {
		bar: {},
		canBack: { type: Boolean },
		canHome: { type: Boolean }
	},
	emits: ["back", "home"],
	setup(__props) {
		const props = __props;
		const barStyle = computed(() => ({
			color: props.bar.frontColor,
			backgroundColor: props.bar.backgroundColor,
			transition: props.bar.transitionMs > 0 ? `background-color ${props.bar.transitionMs}ms ease-in, color ${props.bar.transitionMs}ms ease-in` : "none"
		}));
		return (_ctx, _push, _parent, _attrs) => {
			_push(`<header${ssrRenderAttrs(mergeProps({
				class: "nav",
				style: barStyle.value
			}, _attrs))} data-v-c80d7ef7>`);
			// The home button appears only where there is no page to go back to, for example when
			// a page was opened directly by its address.
			if (__props.canBack) _push(`<button class="back" type="button" aria-label="返回" data-v-c80d7ef7><svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" data-v-c80d7ef7><path d="M15.5 4.5 8 12l7.5 7.5" fill="none"${ssrRenderAttr("stroke", __props.bar.frontColor)} stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" data-v-c80d7ef7></path></svg></button>`);
			else if (__props.canHome) _push(`<button class="home" type="button" aria-label="回到首页" data-v-c80d7ef7><svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" data-v-c80d7ef7><path d="M4 11 12 4l8 7M6.5 9.5V20h4v-5.5h3V20h4V9.5" fill="none"${ssrRenderAttr("stroke", __props.bar.frontColor)} stroke-width="2" stroke-linecap="round" stroke-linejoin="round" data-v-c80d7ef7></path></svg></button>`);
			else _push(`<!---->`);
			_push(`<div class="title" data-v-c80d7ef7>`);
			if (__props.bar.loading) _push(ssrRenderComponent(unref(Loading), {
				class: "spin",
				size: "16",
				color: __props.bar.frontColor
			}, null, _parent));
			else _push(`<!---->`);
			_push(`<span class="text" data-v-c80d7ef7>${ssrInterpolate(__props.bar.title)}</span></div></header>`);
		};
	}
});
// app/shell/NavBar.vue
var _sfc_setup$3 = NavBar_vue_vue_type_script_setup_true_lang_default.setup;
NavBar_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("shell/NavBar.vue");
	return _sfc_setup$3 ? _sfc_setup$3(props, ctx) : void 0;
};
var NavBar_default = /*#__PURE__*/ _plugin_vue_export_helper_default(NavBar_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-c80d7ef7"]]);
// app/shell/TabBar.vue?vue&type=script&setup=true&lang.ts
var TabBar_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "TabBar",
	__ssrInlineRender: true,
	props: { current: {} },
	emits: ["select"],
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			_push(`<nav${ssrRenderAttrs(mergeProps({
				class: "tabbar",
				style: {
					backgroundColor: unref(tabBar).backgroundColor,
					borderTopColor: unref(tabBar).borderColor
				}
			}, _attrs))} data-v-cb91f3ff><!--[-->`);
			ssrRenderList(unref(tabBar).items, (item) => {
				// An undefined value leaves the aria-current attribute out, so only the selected
				// tab carries it.
				_push(`<button type="button" class="${ssrRenderClass([{ selected: item.path === __props.current }, "tab"])}" style="${ssrRenderStyle({ color: item.path === __props.current ? unref(tabBar).selectedColor : unref(tabBar).color })}"${ssrRenderAttr("aria-current", item.path === __props.current ? "page" : void 0)} data-v-cb91f3ff><img class="icon"${ssrRenderAttr("src", item.path === __props.current ? item.selectedIcon : item.icon)} alt="" data-v-cb91f3ff><span class="label" data-v-cb91f3ff>${ssrInterpolate(item.text)}</span></button>`);
			});
			_push(`<!--]--></nav>`);
		};
	}
});
// app/shell/TabBar.vue
var _sfc_setup$2 = TabBar_vue_vue_type_script_setup_true_lang_default.setup;
TabBar_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("shell/TabBar.vue");
	return _sfc_setup$2 ? _sfc_setup$2(props, ctx) : void 0;
};
var TabBar_default = /*#__PURE__*/ _plugin_vue_export_helper_default(TabBar_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-cb91f3ff"]]);
// app/shell/PageLayer.vue?vue&type=script&setup=true&lang.ts
var SETTLE_MS = 450;
/**
 * Shows one stack entry with its title bar, and a tab bar if it is a tab page. The content is the
 * page itself, a failure text with a retry button, or a loading indicator. The layer does not
 * change the stack; it emits events that the Shell acts on.
 */
var PageLayer_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "PageLayer",
	__ssrInlineRender: true,
	props: {
		entry: {},
		route: {},
		active: { type: Boolean },
		peek: { type: Boolean },
		canBack: { type: Boolean },
		swipeBack: { type: Boolean },
		depth: {}
	},
	emits: [
		"back",
		"tab",
		"created",
		"failed",
		"peek"
	],
	setup(__props, { emit: __emit }) {
		const props = __props;
		const emit = __emit;
		const HOME_TAB = launchRoute.path;
		// A pushed page starts as settling and drops the class SETTLE_MS after mounting; tab pages
		// skip this. onMounted does not run on the server, so markup of a pushed page is delivered
		// with the class still set.
		const settling = ref(!props.entry.tab);
		onMounted(() => {
			if (settling.value) setTimeout(() => settling.value = false, SETTLE_MS);
		});
		const background = appSettings.pageBackground;
		// A route that is not lazy has its component at once. The server depends on that: with a
		// lazy route the markup would contain only the loading indicator. shallowRef and markRaw
		// keep Vue from making the component definition itself reactive.
		const component = shallowRef(props.route.lazy ? null : markRaw(props.route.component));
		const failed = ref(false);
		// Also the handler of the retry button; failed is cleared first so that the loading
		// indicator returns while the new attempt runs.
		function load() {
			failed.value = false;
			loadComponent(props.route).then((c) => component.value = markRaw(c), (err) => {
				failed.value = true;
				emit("failed", err);
			});
		}
		if (!component.value) load();
		const swiped = ref(false);
		const dragStyle = ref({});
		// Reports the page's instance just before it mounts, and the Shell attaches it to the
		// entry. Vnode hooks do not run in a server render, where renderFirstScreen attaches the
		// instance in another way.
		function onPageCreated(vnode) {
			const instance = vnode.component?.proxy;
			if (instance) emit("created", instance);
		}
		return (_ctx, _push, _parent, _attrs) => {
			// Covered layers stay in the document to keep their state, so they are made inert and
			// hidden from assistive technology. For the active layer aria-hidden is undefined,
			// which leaves the attribute out.
			_push(`<section${ssrRenderAttrs(mergeProps({
				class: ["layer", {
					active: __props.active,
					peek: __props.peek,
					pushed: !__props.entry.tab,
					swiped: swiped.value,
					settling: settling.value
				}],
				style: {
					zIndex: __props.depth,
					backgroundColor: unref(background),
					...dragStyle.value
				},
				inert: !__props.active,
				"aria-hidden": __props.active ? void 0 : "true",
				"data-route": __props.entry.path,
				"data-id": __props.entry.id
			}, _attrs))} data-v-50ffc450>`);
			_push(ssrRenderComponent(NavBar_default, {
				bar: __props.entry.bar,
				"can-back": __props.canBack,
				"can-home": !__props.entry.tab,
				onBack: ($event) => _ctx.$emit("back"),
				onHome: ($event) => _ctx.$emit("tab", unref(HOME_TAB))
			}, null, _parent));
			_push(`<div class="content" tabindex="0" data-v-50ffc450>`);
			if (component.value) ssrRenderVNode(_push, createVNode(resolveDynamicComponent(component.value), { onVnodeBeforeMount: onPageCreated }, null), _parent);
			else if (failed.value) {
				_push(`<div class="state" data-v-50ffc450><p data-v-50ffc450>页面加载失败,请检查网络后重试</p>`);
				_push(ssrRenderComponent(unref(Button), {
					size: "small",
					round: "",
					plain: "",
					type: "primary",
					onClick: load
				}, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						if (_push) _push(`重新加载`);
						else return [createTextVNode("重新加载")];
					}),
					_: 1
				}, _parent));
				_push(`</div>`);
			} else {
				_push(`<div class="state" data-v-50ffc450>`);
				_push(ssrRenderComponent(unref(Loading), {
					size: "24",
					vertical: ""
				}, {
					default: withCtx((_, _push, _parent, _scopeId) => {
						if (_push) _push(`正在加载`);
						else return [createTextVNode("正在加载")];
					}),
					_: 1
				}, _parent));
				_push(`</div>`);
			}
			_push(`</div>`);
			if (__props.entry.tab) _push(ssrRenderComponent(TabBar_default, {
				current: __props.entry.path,
				onSelect: (p) => _ctx.$emit("tab", p)
			}, null, _parent));
			else _push(`<!---->`);
			_push(`</section>`);
		};
	}
});
// app/shell/PageLayer.vue
var _sfc_setup$1 = PageLayer_vue_vue_type_script_setup_true_lang_default.setup;
PageLayer_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("shell/PageLayer.vue");
	return _sfc_setup$1 ? _sfc_setup$1(props, ctx) : void 0;
};
var PageLayer_default = /*#__PURE__*/ _plugin_vue_export_helper_default(PageLayer_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-50ffc450"]]);
// app/shell/Shell.vue?vue&type=script&setup=true&lang.ts
var Shell_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "Shell",
	__ssrInlineRender: true,
	props: {
		shell: {},
		log: {},
		swipeBack: {
			type: Boolean,
			default: false
		}
	},
	setup(__props) {
		const props = __props;
		/** The entry shown beneath a page that slides in or is being swiped away. */
		const peekId = ref(0);
		function goBack() {
			peekId.value = 0;
			props.shell.navigateBack(1);
		}
		// Gives the id of the page directly beneath an entry. For the bottom page, or an entry
		// that is not in the stack, the index falls below 0, nothing is found, and the result is 0
		// for none.
		function below(entry) {
			const { stack } = props.shell.stack;
			return stack[stack.indexOf(entry) - 1]?.id ?? 0;
		}
		const layers = computed(() => {
			// This bare read is what makes the computed follow the stack: the stack is raw, so
			// without it the list of layers would be computed once and kept.
			props.shell.version.value;
			const { stack } = props.shell;
			const top = stack.top;
			// Depth counts from 1 in the order of live, so kept tab pages lie lowest. An entry
			// outside the stack has index -1 there and, like the bottom page, cannot go back. An
			// entry whose route is not found gets no layer.
			return stack.live().flatMap((entry, depth) => {
				const route = props.shell.routeOf(entry);
				if (!route) return [];
				return [{
					entry,
					route,
					active: entry === top,
					canBack: stack.stack.indexOf(entry) > 0,
					depth: depth + 1
				}];
			});
		});
		return (_ctx, _push, _parent, _attrs) => {
			_push(`<div${ssrRenderAttrs(mergeProps({ class: "shell" }, _attrs))} data-v-227a8991><!--[-->`);
			ssrRenderList(layers.value, (item) => {
				_push(ssrRenderComponent(PageLayer_default, {
					key: item.entry.id,
					entry: item.entry,
					route: item.route,
					active: item.active,
					peek: item.entry.id === peekId.value,
					"swipe-back": __props.swipeBack,
					"can-back": item.canBack,
					depth: item.depth,
					onBack: goBack,
					onTab: (p) => __props.shell.switchTab(`/${p}`),
					onCreated: (i) => __props.shell.stack.attach(item.entry, i),
					onFailed: (e) => __props.log(`${item.entry.path} failed to load:`, e),
					onPeek: (on) => peekId.value = on ? below(item.entry) : 0
				}, null, _parent));
			});
			_push(`<!--]--></div>`);
		};
	}
});
// app/shell/Shell.vue
var _sfc_setup = Shell_vue_vue_type_script_setup_true_lang_default.setup;
Shell_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("shell/Shell.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var Shell_default = /*#__PURE__*/ _plugin_vue_export_helper_default(Shell_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-227a8991"]]);
// app/static/lib/tool.ts
var pad2 = (n) => {
	const s = String(n);
	return s.length === 1 ? `0${s}` : s;
};
/** Year, month (from 1) and day of month joined by "-", single digits with a leading 0. */
function formatTime(date) {
	const d = date instanceof Date ? date : new Date(date);
	return [
		String(d.getFullYear()),
		pad2(d.getMonth() + 1),
		pad2(d.getDate())
	].join("-");
}
/**
 * A result without errMsg counts as done, so platforms that simply resolve with data and those
 * that report a text such as "getStorage:ok" are both accepted.
 */
var reportsDone = (res, done) => res?.errMsg === void 0 || res.errMsg === done;
var LOCATION_FAILED = "定位失败,是否禁用了定位功能?";
var SETTING_UNAVAILABLE = "当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。";
/**
 * Builds the Tool object the pages use, wrapping platform calls in Pending results. getPages is
 * passed as a function because the list of open pages is needed at the time of a call and not at
 * creation.
 */
function createTool(platform, getPages) {
	const { projectName, loadingText, errorIcon } = config;
	const model = {
		// Empty text is replaced by the project name. The icon stays "success" for every kind; any
		// other kind adds the error image.
		toast(text, kind = "success") {
			platform.showToast({
				title: text === void 0 || text === "" ? projectName : String(text),
				icon: "success",
				...kind !== "success" ? { image: errorIcon } : {}
			});
		},
		alert(content, title = projectName) {
			// Succeeds once the dialog is closed and also when it could not be shown, so code that
			// waits for an alert always takes the success path. On the first-screen platform
			// showModal does not answer, and neither does this.
			return new Pending((ok) => {
				platform.showModal({
					title,
					content: String(content ?? ""),
					showCancel: false
				}).then(() => ok(), () => ok());
			});
		},
		confirm(content, title = projectName) {
			// A refusal and a dialog that could not be shown both fail without a value, so the
			// caller cannot tell them apart.
			return new Pending((ok, fail) => {
				platform.showModal({
					title,
					content: String(content ?? ""),
					showCancel: true
				}).then((res) => res.confirm ? ok() : fail(), () => fail());
			});
		},
		show(text = "", mask = true) {
			platform.showLoading({
				title: text || loadingText,
				mask
			});
		},
		hide() {
			platform.hideLoading();
		}
	};
	// Opens the platform's settings and, if the permission was granted there, calls the named
	// method on the bottom page, which is not necessarily the one on top. Where the platform has
	// no settings a notice is shown instead; errors, thrown or rejected, are only logged.
	function openSetting(permission, method) {
		const open = platform.openSetting;
		if (!open) {
			platform.showModal({
				title: projectName,
				content: SETTING_UNAVAILABLE,
				showCancel: false
			}).catch(() => void 0);
			return;
		}
		let opened;
		try {
			opened = open.call(platform);
		} catch (err) {
			platform.log("打开设置失败", err);
			return;
		}
		opened.then((res) => {
			if (!res?.authSetting?.[permission] || !method) return;
			const bottom = getPages()[0];
			const fn = bottom?.[method];
			if (typeof fn === "function") fn.call(bottom);
		}, (err) => platform.log("打开设置失败", err));
	}
	// When the position is refused, the result fails with the original error even if the member
	// goes on to the settings. A permission granted there does not revive this result; the page
	// hears of it only through the named method.
	function getPlace(method, type = "gcj02") {
		return new Pending((ok, fail) => {
			platform.getLocation({ type }).then(ok, (err) => {
				platform.showModal({
					title: projectName,
					content: LOCATION_FAILED,
					showCancel: false,
					confirmText: "查看",
					confirmColor: "#00c6a7"
				}).then((res) => {
					if (res.confirm) openSetting("scope.userLocation", method);
					fail(err);
				}, () => fail(err));
			});
		});
	}
	return {
		model,
		request: createRequest(platform, {
			alert: (content) => model.alert(content),
			toast: (text, kind) => model.toast(text, kind)
		}),
		getPlace,
		title: {
			text(t) {
				platform.setNavigationBarTitle(t || projectName);
			},
			color(frontColor, backgroundColor) {
				platform.setNavigationBarColor({
					frontColor,
					backgroundColor,
					animation: {
						duration: 400,
						timingFunc: "easeIn"
					}
				});
			},
			show() {
				platform.showNavigationBarLoading();
			},
			hide() {
				platform.hideNavigationBarLoading();
			}
		},
		storage: {
			set(key, value) {
				// 0, false and the empty text are refused as values just like a missing one. In
				// that case, as with a missing key in get and remove, the function logs and
				// returns undefined instead of a Pending, so a caller must not chain on it without
				// knowing its arguments.
				if (!key || !value) {
					platform.log("存储值时,缺少必要参数");
					return;
				}
				return new Pending((ok, fail) => {
					platform.setStorage(key, value).then(ok, () => fail());
				});
			},
			get(key) {
				if (!key) {
					platform.log("获取值时,缺少必要参数");
					return;
				}
				return new Pending((ok, fail) => {
					platform.getStorage(key).then((res) => reportsDone(res, "getStorage:ok") ? ok(res.data) : fail(res), fail);
				});
			},
			remove(key) {
				if (!key) {
					platform.log("删除值时,缺少必要参数");
					return;
				}
				return new Pending((ok, fail) => {
					platform.removeStorage(key).then((res) => reportsDone(res, "removeStorage:ok") ? ok() : fail(), () => fail());
				});
			},
			clear() {
				platform.clearStorage();
			}
		},
		route: {
			go(url, mode = "history") {
				if (mode === "history") platform.navigateTo(url);
				else platform.redirectTo(url);
			},
			back(count = 1) {
				// Cuts fractions and turns 0, NaN and negative counts into 1, the same rule that
				// PageStack.navigateBack applies.
				const n = Number.isFinite(count) && count >= 1 ? Math.floor(count) : 1;
				platform.navigateBack(n);
			},
			nav(url) {
				platform.switchTab(url);
			},
			open(url) {
				platform.reLaunch(url);
			}
		},
		animate: { create(duration = 400, timing = "linear", delay = 0, origin = "50% 50% 0") {
			return platform.createAnimation({
				duration,
				timingFunction: timing,
				delay,
				transformOrigin: origin
			});
		} },
		system: { get(name) {
			// With a name that the system info contains, only that value is returned; with no
			// name, or one it does not contain, the whole info is.
			return new Pending((ok, fail) => {
				platform.getSystemInfo().then((info) => {
					if (!reportsDone(info, "getSystemInfo:ok")) return fail();
					if (name && Object.prototype.hasOwnProperty.call(info, name)) ok(info[name]);
					else ok(info);
				}, () => fail());
			});
		} },
		openSetting,
		formatTime
	};
}
// app/platform/web/animation.ts
/** A chainable description of CSS transforms, grouped into steps. */
function createAnimation(options) {
	// Transforms gather here until step closes them into one entry: translateX(10), rotate(45) and
	// step() give a single step with "translateX(10px) rotate(45deg)". The order of the calls
	// matters, because CSS applies transforms in sequence.
	let transforms = [];
	let opacity;
	let steps = [];
	const self = {
		options: Object.freeze({ ...options }),
		opacity(v) {
			opacity = v;
			return self;
		},
		translateX(px) {
			transforms.push(`translateX(${px}px)`);
			return self;
		},
		translateY(px) {
			transforms.push(`translateY(${px}px)`);
			return self;
		},
		rotate(deg) {
			transforms.push(`rotate(${deg}deg)`);
			return self;
		},
		scale(x, y) {
			// With one argument both axes take the same factor, so scale(2) gives "scale(2, 2)".
			transforms.push(`scale(${x}, ${y ?? x})`);
			return self;
		},
		step(over) {
			// Options given to a step override those of the animation for that step alone. Opacity
			// is recorded only if it was set since the last step, and both collectors are then
			// reset.
			const step = {
				options: {
					...options,
					...over
				},
				transform: transforms.join(" ")
			};
			if (opacity !== void 0) step.opacity = opacity;
			steps.push(step);
			transforms = [];
			opacity = void 0;
			return self;
		},
		export() {
			// Hands over the collected steps and starts a new list, so the next export holds only
			// what was added since.
			const out = { steps };
			steps = [];
			return out;
		}
	};
	return self;
}
// app/first-screen/platform.ts
var fail = (what) => ({ errMsg: `${what}:fail not on this platform` });
/**
 * A dialog has nobody to answer it on the server, so its promise stays open. That does not delay
 * the render, since settled waits only for requests.
 */
var never = () => new Promise(() => void 0);
/**
 * A platform without a device. Display calls do nothing, device calls reject so that pages take
 * their fallback paths, and navigation comes from the stack argument. Only request does real work,
 * through answer, which has to return a promise because its then is called at once.
 */
function firstScreenPlatform(answer, stack) {
	const inFlight = /* @__PURE__ */ new Set();
	let timers = 0;
	// One turn of the event loop: by the time it resolves, the microtasks queued before it have
	// run, including the chained handlers of Pending.
	const turn = () => new Promise((resolve) => setImmediate(resolve));
	return {
		...stack,
		showModal: never,
		showToast: () => void 0,
		showLoading: () => void 0,
		hideLoading: () => void 0,
		showActionSheet: never,
		setNavigationBarTitle: () => void 0,
		setNavigationBarColor: () => void 0,
		showNavigationBarLoading: () => void 0,
		hideNavigationBarLoading: () => void 0,
		setStorage: async () => ({ errMsg: "setStorage:ok" }),
		// Rejects for every key, so a page behaves as if nothing had been stored, while writing
		// and removing report success without keeping anything.
		getStorage: async () => {
			throw { errMsg: "getStorage:fail data not found" };
		},
		removeStorage: async () => ({ errMsg: "removeStorage:ok" }),
		clearStorage: () => void 0,
		request(req) {
			// The promise is tracked until it settles either way, and the same promise is
			// returned, so a rejection still reaches the request client. settled reads this set to
			// know whether the page is still waiting.
			const p = answer(req);
			inFlight.add(p);
			const done = () => inFlight.delete(p);
			p.then(done, done);
			return p;
		},
		uploadFile: async () => {
			throw fail("uploadFile");
		},
		getLocation: async () => {
			throw fail("getLocation");
		},
		getSystemInfo: async () => {
			throw fail("getSystemInfo");
		},
		createAnimation,
		getAppVersion: () => appSettings.versionName,
		openURL: () => void 0,
		login: async () => {
			throw fail("login");
		},
		requestPayment: async () => {
			throw fail("requestPayment");
		},
		openLocation: () => void 0,
		previewImage: () => void 0,
		makePhoneCall: () => void 0,
		// Hands out a new id but does not schedule the callback, so a page cannot leave a timer
		// running after its markup is done.
		setTimeout: () => ++timers,
		clearTimeout: () => void 0,
		setInterval: () => ++timers,
		clearInterval: () => void 0,
		log: () => void 0,
		// Waits until the page has stopped asking. An answer may lead to another request, so an
		// empty set is believed only if it is still empty one turn later. The limit of 20 rounds
		// ends the wait for a page that keeps sending requests; it counts rounds, not time.
		async settled() {
			for (let i = 0; i < 20; i++) {
				await turn();
				if (inFlight.size === 0) {
					await turn();
					if (inFlight.size === 0) return;
				}
				await Promise.allSettled([...inFlight]);
			}
		}
	};
}
// app/first-screen/render.ts
var noHistory = {
	state: null,
	pushState: () => void 0,
	replaceState: () => void 0,
	go: () => void 0
};
/** The markup of `#app` for this address, or null when the address opens no page of its own. */
async function renderFirstScreen(pathname, search, answer) {
	const loaded = /* @__PURE__ */ new Map();
	// The loaded table is consulted first at every lookup, so the route stored in it further down
	// is found although the shell already exists. Log output is discarded.
	const shell = createShell(() => void 0, (path) => loaded.get(path) ?? findRoute(path));
	// Navigation does nothing here: a page that tries to move on while loading leaves the stack as
	// it is, and the page that was asked for is rendered.
	const platform = firstScreenPlatform(answer, {
		navigateTo: () => void 0,
		redirectTo: () => void 0,
		navigateBack: () => void 0,
		switchTab: () => void 0,
		reLaunch: () => void 0
	});
	// The path must name a page in the table exactly, apart from leading slashes; only the bare
	// "/" stands for the home page. Anything else gives null, including the shell's map page,
	// which is not in that table.
	const routeOfPath = findRoute(pathname.replace(/^\/+/, "")) ?? (pathname === "/" ? findRoute("pages/index/index") : void 0);
	if (!routeOfPath) return null;
	const component = await loadComponent(routeOfPath);
	// The copy with lazy set to false lets PageLayer render the component at once; the original
	// entry in the route table is left as it is.
	loaded.set(routeOfPath.path, Object.freeze({
		...routeOfPath,
		component,
		lazy: false
	}));
	// Opens the page on the stack. No instance exists yet, so its onLoad, with the query from the
	// address, and its onShow are queued in the entry.
	shell.start({
		history: noHistory,
		address: () => ({
			pathname,
			search
		}),
		onPopState: () => void 0
	});
	// If the shell has opened another page than the one loaded above, the component and the entry
	// would not belong together, so nothing is rendered.
	const entry = shell.stack.top;
	if (!entry || entry.path !== routeOfPath.path) return null;
	// Global data, tool and app are created anew for each call, so one render does not see the
	// page state of another.
	const globalData = createGlobalData();
	const tool = createTool(platform, () => shell.pages());
	const app = createSSRApp({ render: () => h(Shell_default, {
		shell,
		log: () => void 0
	}) });
	app.config.globalProperties.Tool = tool;
	app.config.globalProperties.globalData = globalData;
	app.config.globalProperties.Platform = platform;
	app.config.warnHandler = () => void 0;
	// The mixin reaches every component, and the type test lets only the page itself through.
	// Attaching it replays onLoad and onShow, which start the page's requests. Vue renders a
	// component only after its serverPrefetch has finished, so the answers are in the page's data
	// when its markup is written.
	app.mixin({ async serverPrefetch() {
		if (this.$.type !== component) return;
		shell.stack.attach(entry, this);
		await platform.settled();
	} });
	return renderToString(app);
}
export { useRect as $, createNamespace as A, resetScroll as B, routeProps as C, BORDER_UNSET_TOP_BOTTOM as D, BORDER_TOP_BOTTOM as E, padZero as F, doubleRaf as G, windowHeight as H, unitToPx as I, useChildren as J, getScrollParent as K, getRootScrollTop as L, clamp as M, formatNumber as N, FORM_KEY as O, getZIndexStyle as P, useParent as Q, isHidden as R, useGlobalZIndex as S, withInstall as T, windowWidth as U, setRootScrollTop as V, CUSTOM_FIELD_INJECTION_KEY as W, useEventListener as X, useCustomFieldValue as Y, usePageVisibility as Z, verify as _, emptyUserInfo as _t, checkOutAfter as a, numericProp as at, Loading as b, stayPickerView as c, isDate as ct, failureText as d, isObject as dt, makeArrayProp as et, FORM_CONTENT_TYPE as f, isPromise as ft, getApi as g, toArray as gt, _defineProperty as h, pick as ht, buildSettings as i, makeStringProp as it, addUnit as j, HAPTICS_FEEDBACK as k, toDate as l, isDef as lt, Pending as m, noop as mt, opensInApp as n, makeNumericProp as nt, fromParts as o, truthProp as ot, encodeForm as p, isSameValue as pt, onMountedOrActivated as q, webRoute as r, renderFirstScreen, makeRequiredProp as rt, isDateText as s, extend as st, _plugin_vue_export_helper_default as t, makeNumberProp as tt, alertFailure as u, isFunction as ut, definePage as v, isLoggedIn as vt, useRoute as w, Icon as x, Button as y, preventDefault as z };
