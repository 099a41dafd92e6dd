/*
 * Lets the user choose the check-in or check-out date on a bottom sheet with scrolling year, month
 * and day columns. The stay sheet works out the allowed range for the date being picked, the date
 * sheet shows a popup with it, the date picker turns the range into option lists, and the general
 * picker holds the selection that each scrolling column changes. Confirmed values travel back up
 * the same chain as events, and the stay sheet turns them into a date. At each level a local
 * selection is kept in step with the model value from above, with comparisons that stop the two
 * from updating each other endlessly.
 */
import { computed, createBlock, createCommentVNode, createVNode, defineComponent, mergeModels, mergeProps, nextTick, openBlock, ref, unref, useModel, useSSRContext, watch, watchEffect, withCtx } from "vue";
import { ssrRenderComponent } from "vue/server-renderer";
import { A as createNamespace, D as BORDER_UNSET_TOP_BOTTOM, F as padZero, I as unitToPx, J as useChildren, M as clamp, Q as useParent, T as withInstall, X as useEventListener, at as numericProp, b as Loading, c as stayPickerView, ct as isDate, et as makeArrayProp, ht as pick, it as makeStringProp, k as HAPTICS_FEEDBACK, lt as isDef, nt as makeNumericProp, o as fromParts, ot as truthProp, pt as isSameValue, rt as makeRequiredProp, st as extend, z as preventDefault } from "../render.js";
import { n as useExpose } from "./use-scope-id-CiQHZx6v.js";
import { t as useTouch } from "./use-touch-8SVOYsow.js";
import { i as Popup, n as unlistColumns, r as useSheetFocus, t as OVERLAY_NAME } from "./sheet-focus-DuQcP_RW.js";
// \0rolldown/runtime.js
var __defProp = Object.defineProperty;
/**
 * Builds a module-like object whose properties are getters, so each value is looked up on access
 * and may be assigned after this call. Flag bit 1 leaves out the Module tag, and bit 2 keeps the
 * object extensible.
 */
var __exportAll = (all, flags) => {
	let target = Object.setPrototypeOf({}, null);
	for (var name in all) __defProp(target, name, {
		get: all[name],
		enumerable: true
	});
	if (!(flags & 1)) __defProp(target, Symbol.toStringTag, { value: "Module" });
	return flags & 2 ? target : Object.preventExtensions(target);
};
// node_modules/vant/es/picker/utils.mjs
var [name$3, bem$1, t] = createNamespace("picker");
/**
 * When every option is disabled the first one is returned anyway; an empty list gives undefined,
 * so callers check the length before reading a field.
 */
var getFirstEnabledOption = (options) => options.find((option) => !option.disabled) || options[0];
/**
 * Only the first column decides the shape: an array means independent columns, an object with the
 * children key means a cascade, and anything else, including an empty list, is one plain column.
 */
function getColumnsType(columns, fields) {
	const firstColumn = columns[0];
	if (firstColumn) {
		if (Array.isArray(firstColumn)) return "multiple";
		if (fields.children in firstColumn) return "cascade";
	}
	return "default";
}
/**
 * Searches forward from the index and then backward, so a disabled row gives way to the next
 * enabled one. With rows 0 and 2 enabled and 1 disabled, index 1 gives 2. An index of -1 from a
 * failed lookup is clamped to 0, and 0 is also the answer when nothing is enabled or the list is
 * empty.
 */
function findIndexOfEnabledOption(options, index) {
	index = clamp(index, 0, options.length);
	for (let i = index; i < options.length; i++) if (!options[i].disabled) return i;
	for (let i = index - 1; i >= 0; i--) if (!options[i].disabled) return i;
	return 0;
}
var isOptionExist = (options, value, fields) => value !== void 0 && options.some((option) => option[fields.value] === value);
function findOptionByValue(options, value, fields) {
	// An unknown value makes findIndex return -1, which ends at the first enabled option rather
	// than at nothing; only an empty list gives undefined.
	return options[findIndexOfEnabledOption(options, options.findIndex((option) => option[fields.value] === value))];
}
function formatCascadeColumns(columns, fields, selectedValues) {
	const formatted = [];
	// The top-level options are wrapped in a made-up parent so that the loop can treat each level
	// alike: push the children, then step into the selected one.
	let cursor = { [fields.children]: columns };
	let columnIndex = 0;
	while (cursor && cursor[fields.children]) {
		const options = cursor[fields.children];
		const value = selectedValues.value[columnIndex];
		cursor = isDef(value) ? findOptionByValue(options, value, fields) : void 0;
		// With no value selected for this level, the walk goes on through the first enabled
		// option, so the deeper columns are still filled.
		if (!cursor && options.length) cursor = findOptionByValue(options, getFirstEnabledOption(options)[fields.value], fields);
		columnIndex++;
		formatted.push(options);
	}
	return formatted;
}
function getElementTranslateY(element) {
	const { transform } = window.getComputedStyle(element);
	// Takes the sixth number of a 2D matrix. For "matrix(1, 0, 0, 1, 0, -44)" the slice drops
	// "matrix(" and the closing bracket, and the result is -44.
	const translateY = transform.slice(7, transform.length - 1).split(", ")[5];
	return Number(translateY);
}
function assignDefaultFields(fields) {
	return extend({
		text: "text",
		value: "value",
		children: "children"
	}, fields);
}
// node_modules/vant/es/picker/PickerColumn.mjs
var DEFAULT_DURATION = 200;
var MOMENTUM_TIME = 300;
var MOMENTUM_DISTANCE = 15;
var [name$2, bem] = createNamespace("picker-column");
var PICKER_KEY = Symbol(name$2);
var stdin_default$3 = defineComponent({
	name: name$2,
	props: {
		value: numericProp,
		fields: makeRequiredProp(Object),
		options: makeArrayProp(),
		readonly: Boolean,
		allowHtml: Boolean,
		optionHeight: makeRequiredProp(Number),
		swipeDuration: makeRequiredProp(numericProp),
		visibleOptionNum: makeRequiredProp(numericProp)
	},
	emits: [
		"change",
		"clickOption",
		"scrollInto"
	],
	setup(props, { emit, slots }) {
		let moving;
		let startOffset;
		let touchStartTime;
		let momentumOffset;
		let transitionEndTrigger;
		const root = ref();
		const wrapper = ref();
		const currentOffset = ref(0);
		const currentDuration = ref(0);
		const touch = useTouch();
		const count = () => props.options.length;
		// The shift that puts option 0 in the middle of the column. With 44px rows and 6 visible,
		// it is 44 * 5 / 2 = 110px. The plus sign is there because the count may be given as a
		// string.
		const baseOffset = () => props.optionHeight * (+props.visibleOptionNum - 1) / 2;
		// Moves the column to the nearest enabled row and reports its value. During a scroll the
		// report waits for the transition to end, so no change is emitted for a row still on its
		// way. If the offset is already right, no transition would fire, so it is reported at
		// once.
		const updateValueByIndex = (index) => {
			let enabledIndex = findIndexOfEnabledOption(props.options, index);
			const offset = -enabledIndex * props.optionHeight;
			const trigger = () => {
				// The options may have become fewer while the report was waiting, for example when
				// the month changed, so the index is looked up again before it is used.
				if (enabledIndex > count() - 1) enabledIndex = findIndexOfEnabledOption(props.options, index);
				const value = props.options[enabledIndex][props.fields.value];
				if (value !== props.value) emit("change", value);
			};
			if (moving && offset !== currentOffset.value) transitionEndTrigger = trigger;
			else trigger();
			currentOffset.value = offset;
		};
		const isReadonly = () => props.readonly || !props.options.length;
		const onClickOption = (index) => {
			// A click that ends a drag must not select the row under the finger, so clicks are
			// ignored while moving is set.
			if (moving || isReadonly()) return;
			transitionEndTrigger = null;
			currentDuration.value = DEFAULT_DURATION;
			updateValueByIndex(index);
			emit("clickOption", props.options[index]);
		};
		// Offsets are zero or negative for real rows: with 44px rows, -100 gives 2.27 and rounds
		// to row 2. The clamp brings overscrolled positions back to the first or last row.
		const getIndexByOffset = (offset) => clamp(Math.round(-offset / props.optionHeight), 0, count() - 1);
		const currentIndex = computed(() => getIndexByOffset(currentOffset.value));
		// Estimates where a flick would come to rest. Moving -60px in 100ms is a speed of 0.6,
		// which adds 0.6 / 0.003 = 200px upward, so a column at -88 aims for -288 and lands on row
		// 7 with 44px rows.
		const momentum = (distance, duration) => {
			const speed = Math.abs(distance / duration);
			distance = currentOffset.value + speed / .003 * (distance < 0 ? -1 : 1);
			const index = getIndexByOffset(distance);
			currentDuration.value = +props.swipeDuration;
			updateValueByIndex(index);
		};
		// Ends a scroll and delivers the waiting change, if there is one. It runs on transition
		// end, but also when the picker confirms early, so the trigger is cleared after use to
		// keep it from being sent twice.
		const stopMomentum = () => {
			moving = false;
			currentDuration.value = 0;
			if (transitionEndTrigger) {
				transitionEndTrigger();
				transitionEndTrigger = null;
			}
		};
		const onTouchStart = (event) => {
			if (isReadonly()) return;
			touch.start(event);
			if (moving) {
				// In mid-slide currentOffset already holds the target, so the visible position is
				// read from the element instead. The base shift is part of the transform and is
				// taken off: 22 with a base of 110 gives -88.
				const translateY = getElementTranslateY(wrapper.value);
				currentOffset.value = Math.min(0, translateY - baseOffset());
			}
			currentDuration.value = 0;
			startOffset = currentOffset.value;
			touchStartTime = Date.now();
			momentumOffset = startOffset;
			// Touching the column again drops the previous scroll's waiting change, because the
			// new gesture will decide the value.
			transitionEndTrigger = null;
		};
		const onTouchMove = (event) => {
			if (isReadonly()) return;
			touch.move(event);
			if (touch.isVertical()) {
				moving = true;
				preventDefault(event, true);
			}
			// The drag may go one row past either end: with 10 rows of 44px the range is 44 to
			// -440, although the last row rests at -396.
			const newOffset = clamp(startOffset + touch.deltaY.value, -(count() * props.optionHeight), props.optionHeight);
			const newIndex = getIndexByOffset(newOffset);
			// This comparison has to come before currentOffset is written, since currentIndex is
			// computed from it. The event fires when a different row is reached, not on each move.
			if (newIndex !== currentIndex.value) emit("scrollInto", props.options[newIndex]);
			currentOffset.value = newOffset;
			const now = Date.now();
			// The starting point for speed moves forward once more than 300ms have passed, so a
			// slow drag that ends in a flick is judged by its last stretch.
			if (now - touchStartTime > MOMENTUM_TIME) {
				touchStartTime = now;
				momentumOffset = newOffset;
			}
		};
		const onTouchEnd = () => {
			if (isReadonly()) return;
			const distance = currentOffset.value - momentumOffset;
			const duration = Date.now() - touchStartTime;
			// A release counts as a flick only when it is under 300ms from the last starting point
			// and over 15px away from it; otherwise the column settles on the nearest row.
			if (duration < MOMENTUM_TIME && Math.abs(distance) > MOMENTUM_DISTANCE) {
				momentum(distance, duration);
				return;
			}
			const index = getIndexByOffset(currentOffset.value);
			currentDuration.value = DEFAULT_DURATION;
			updateValueByIndex(index);
			// The click event follows touchend, so the flag is cleared in a later task; clearing
			// it here directly would let that click select a row.
			setTimeout(() => {
				moving = false;
			}, 0);
		};
		const renderOptions = () => {
			const optionStyle = { height: `${props.optionHeight}px` };
			return props.options.map((option, index) => {
				const text = option[props.fields.text];
				const { disabled } = option;
				const value = option[props.fields.value];
				const data = {
					role: "button",
					style: optionStyle,
					tabindex: disabled ? -1 : 0,
					class: [bem("item", {
						disabled,
						selected: value === props.value
					}), option.className],
					onClick: () => onClickOption(index)
				};
				const childData = {
					class: "van-ellipsis",
					[props.allowHtml ? "innerHTML" : "textContent"]: text
				};
				return createVNode("li", data, [slots.option ? slots.option(option, index) : createVNode("div", childData, null)]);
			});
		};
		useParent(PICKER_KEY);
		useExpose({ stopMomentum });
		// Realigns the column when its value or options change. While moving, the row is taken
		// from the present offset and not from the value, so new options don't throw the column
		// back. If the enabled row lies before that position, as when the list got shorter, the
		// scroll is stopped.
		watchEffect(() => {
			const index = moving ? Math.floor(-currentOffset.value / props.optionHeight) : props.options.findIndex((option) => option[props.fields.value] === props.value);
			const enabledIndex = findIndexOfEnabledOption(props.options, index);
			const offset = -enabledIndex * props.optionHeight;
			if (moving && enabledIndex < index) stopMomentum();
			currentOffset.value = offset;
		});
		// The handler calls preventDefault, which a passive listener would ignore, so it is
		// attached apart from the passive touchstart handler below.
		useEventListener("touchmove", onTouchMove, { target: root });
		return () => createVNode("div", {
			"ref": root,
			"class": bem(),
			"onTouchstartPassive": onTouchStart,
			"onTouchend": onTouchEnd,
			"onTouchcancel": onTouchEnd
		}, [createVNode("ul", {
			"ref": wrapper,
			"style": {
				transform: `translate3d(0, ${currentOffset.value + baseOffset()}px, 0)`,
				transitionDuration: `${currentDuration.value}ms`,
				transitionProperty: currentDuration.value ? "all" : "none"
			},
			"class": bem("wrapper"),
			"onTransitionend": stopMomentum
		}, [renderOptions()])]);
	}
});
// node_modules/vant/es/picker/PickerToolbar.mjs
var [name$1] = createNamespace("picker-toolbar");
var pickerToolbarProps = {
	title: String,
	cancelButtonText: String,
	confirmButtonText: String
};
var pickerToolbarSlots = [
	"cancel",
	"confirm",
	"title",
	"toolbar"
];
var pickerToolbarPropKeys = Object.keys(pickerToolbarProps);
var stdin_default$2 = defineComponent({
	name: name$1,
	props: pickerToolbarProps,
	emits: ["confirm", "cancel"],
	setup(props, { emit, slots }) {
		const renderTitle = () => {
			if (slots.title) return slots.title();
			if (props.title) return createVNode("div", { "class": [bem$1("title"), "van-ellipsis"] }, [props.title]);
		};
		const onCancel = () => emit("cancel");
		const onConfirm = () => emit("confirm");
		const renderCancel = () => {
			var _a;
			// Null or undefined falls back to the translated text, but an empty string is kept,
			// and without a slot that removes the button.
			const text = (_a = props.cancelButtonText) != null ? _a : t("cancel");
			if (!slots.cancel && !text) return;
			return createVNode("button", {
				"type": "button",
				"class": [bem$1("cancel"), HAPTICS_FEEDBACK],
				"onClick": onCancel
			}, [slots.cancel ? slots.cancel() : text]);
		};
		const renderConfirm = () => {
			var _a;
			const text = (_a = props.confirmButtonText) != null ? _a : t("confirm");
			if (!slots.confirm && !text) return;
			return createVNode("button", {
				"type": "button",
				"class": [bem$1("confirm"), HAPTICS_FEEDBACK],
				"onClick": onConfirm
			}, [slots.confirm ? slots.confirm() : text]);
		};
		return () => createVNode("div", { "class": bem$1("toolbar") }, [slots.toolbar ? slots.toolbar() : [
			renderCancel(),
			renderTitle(),
			renderConfirm()
		]]);
	}
});
// \0brisquel-picker-group-key
var PICKER_GROUP_KEY = Symbol("van-picker-group");
// node_modules/vant/es/picker/Picker.mjs
var pickerSharedProps = extend({
	loading: Boolean,
	readonly: Boolean,
	allowHtml: Boolean,
	optionHeight: makeNumericProp(44),
	showToolbar: truthProp,
	swipeDuration: makeNumericProp(1e3),
	visibleOptionNum: makeNumericProp(6)
}, pickerToolbarProps);
var pickerProps = extend({}, pickerSharedProps, {
	columns: makeArrayProp(),
	modelValue: makeArrayProp(),
	toolbarPosition: makeStringProp("top"),
	columnsFieldNames: Object
});
var stdin_default$1 = defineComponent({
	name: name$3,
	props: pickerProps,
	emits: [
		"confirm",
		"cancel",
		"change",
		"scrollInto",
		"clickOption",
		"update:modelValue"
	],
	setup(props, { emit, slots }) {
		const columnsRef = ref();
		// The selection works on a copy, so the array passed in by the parent isn't changed from
		// here.
		const selectedValues = ref(props.modelValue.slice(0));
		const { parent } = useParent(PICKER_GROUP_KEY);
		const { children, linkChildren } = useChildren(PICKER_KEY);
		linkChildren();
		const fields = computed(() => assignDefaultFields(props.columnsFieldNames));
		const optionHeight = computed(() => unitToPx(props.optionHeight));
		const columnsType = computed(() => getColumnsType(props.columns, fields.value));
		const currentColumns = computed(() => {
			const { columns } = props;
			switch (columnsType.value) {
				case "multiple": return columns;
				case "cascade": return formatCascadeColumns(columns, fields.value, selectedValues);
				default: return [columns];
			}
		});
		const hasOptions = computed(() => currentColumns.value.some((options) => options.length));
		const selectedOptions = computed(() => currentColumns.value.map((options, index) => findOptionByValue(options, selectedValues.value[index], fields.value)));
		const selectedIndexes = computed(() => currentColumns.value.map((options, index) => options.findIndex((option) => option[fields.value.value] === selectedValues.value[index])));
		const setValue = (index, value) => {
			if (selectedValues.value[index] !== value) {
				// A new array is assigned instead of changing the old one in place, because the
				// watcher on selectedValues isn't deep and would miss a change to one element.
				const newValues = selectedValues.value.slice(0);
				newValues[index] = value;
				selectedValues.value = newValues;
			}
		};
		const getEventParams = () => ({
			selectedValues: selectedValues.value.slice(0),
			selectedOptions: selectedOptions.value,
			selectedIndexes: selectedIndexes.value
		});
		const onChange = (value, columnIndex) => {
			setValue(columnIndex, value);
			// Choosing a new parent can leave later columns with values that no longer exist. Each
			// of those is set to the first option of its new list, or undefined if that is empty;
			// currentColumns is read afresh per column because every correction can change the
			// lists after it.
			if (columnsType.value === "cascade") selectedValues.value.forEach((value2, index) => {
				const options = currentColumns.value[index];
				if (!isOptionExist(options, value2, fields.value)) setValue(index, options.length ? options[0][fields.value.value] : void 0);
			});
			nextTick(() => {
				emit("change", extend({ columnIndex }, getEventParams()));
			});
		};
		const onClickOption = (currentOption, columnIndex) => {
			const params = {
				columnIndex,
				currentOption
			};
			emit("clickOption", extend(getEventParams(), params));
			emit("scrollInto", params);
		};
		const confirm = () => {
			// Columns still sliding are stopped first, so their waiting changes are in the
			// selection before it is read. The event follows in the next tick with the parameters
			// read again.
			children.forEach((child) => child.stopMomentum());
			const params = getEventParams();
			nextTick(() => {
				emit("confirm", getEventParams());
			});
			return params;
		};
		const cancel = () => emit("cancel", getEventParams());
		const renderColumnItems = () => currentColumns.value.map((options, columnIndex) => createVNode(stdin_default$3, {
			"value": selectedValues.value[columnIndex],
			"fields": fields.value,
			"options": options,
			"readonly": props.readonly,
			"allowHtml": props.allowHtml,
			"optionHeight": optionHeight.value,
			"swipeDuration": props.swipeDuration,
			"visibleOptionNum": props.visibleOptionNum,
			"onChange": (value) => onChange(value, columnIndex),
			"onClickOption": (option) => onClickOption(option, columnIndex),
			"onScrollInto": (option) => {
				emit("scrollInto", {
					currentOption: option,
					columnIndex
				});
			}
		}, { option: slots.option }));
		const renderMask = (wrapHeight) => {
			if (hasOptions.value) {
				const frameStyle = { height: `${optionHeight.value}px` };
				// The mask leaves the middle row clear: 6 rows of 44px make 264, so (264 - 44) / 2
				// = 110px is shaded above and below.
				const maskStyle = { backgroundSize: `100% ${(wrapHeight - optionHeight.value) / 2}px` };
				return [createVNode("div", {
					"class": bem$1("mask"),
					"style": maskStyle
				}, null), createVNode("div", {
					"class": [BORDER_UNSET_TOP_BOTTOM, bem$1("frame")],
					"style": frameStyle
				}, null)];
			}
		};
		const renderColumns = () => {
			const wrapHeight = optionHeight.value * +props.visibleOptionNum;
			const columnsStyle = { height: `${wrapHeight}px` };
			if (!props.loading && !hasOptions.value && slots.empty) return slots.empty();
			return createVNode("div", {
				"ref": columnsRef,
				"class": bem$1("columns"),
				"style": columnsStyle
			}, [renderColumnItems(), renderMask(wrapHeight)]);
		};
		const renderToolbar = () => {
			// Inside a picker group no toolbar is drawn here, whatever showToolbar says.
			if (props.showToolbar && !parent) return createVNode(stdin_default$2, mergeProps(pick(props, pickerToolbarPropKeys), {
				"onConfirm": confirm,
				"onCancel": cancel
			}), pick(slots, pickerToolbarSlots));
		};
		// Replaces values missing from their column with the first enabled option. Empty columns
		// are skipped, so a value survives while its options have yet to arrive.
		const resetSelectedValues = (columns) => {
			columns.forEach((options, index) => {
				if (options.length && !isOptionExist(options, selectedValues.value[index], fields.value)) setValue(index, getFirstEnabledOption(options)[fields.value.value]);
			});
		};
		watch(currentColumns, (columns) => resetSelectedValues(columns), { immediate: true });
		let lastEmittedModelValue;
		// Takes over a value from the parent unless it matches the selection or was last emitted
		// from here; without the second check, a late echo could overwrite a newer choice.
		watch(() => props.modelValue, (newValues) => {
			if (!isSameValue(newValues, selectedValues.value) && !isSameValue(newValues, lastEmittedModelValue)) {
				selectedValues.value = newValues.slice(0);
				lastEmittedModelValue = newValues.slice(0);
			}
			// An emptied model doesn't change plain columns, so their watcher won't run and the
			// defaults have to be filled in here.
			if (props.modelValue.length === 0) resetSelectedValues(currentColumns.value);
		}, { deep: true });
		// Immediate, and placed after the reset above, so the defaults chosen during setup are
		// reported to the parent at once.
		watch(selectedValues, (newValues) => {
			if (!isSameValue(newValues, props.modelValue)) {
				lastEmittedModelValue = newValues.slice(0);
				emit("update:modelValue", lastEmittedModelValue);
			}
		}, { immediate: true });
		useEventListener("touchmove", preventDefault, { target: columnsRef });
		const getSelectedOptions = () => selectedOptions.value;
		useExpose({
			confirm,
			getSelectedOptions
		});
		return () => {
			var _a, _b;
			return createVNode("div", { "class": bem$1() }, [
				props.toolbarPosition === "top" ? renderToolbar() : null,
				props.loading ? createVNode(Loading, { "class": bem$1("loading") }, null) : null,
				(_a = slots["columns-top"]) == null ? void 0 : _a.call(slots),
				renderColumns(),
				(_b = slots["columns-bottom"]) == null ? void 0 : _b.call(slots),
				props.toolbarPosition === "bottom" ? renderToolbar() : null
			]);
		};
	}
});
// node_modules/vant/es/picker/index.mjs
var Picker = withInstall(stdin_default$1);
// node_modules/vant/es/date-picker/utils.mjs
var sharedProps = extend({}, pickerSharedProps, {
	modelValue: makeArrayProp(),
	filter: Function,
	formatter: {
		type: Function,
		default: (type, option) => option
	}
});
var pickerInheritKeys = Object.keys(pickerSharedProps);
function times(n, iteratee) {
	// A minimum above the maximum gives a negative count, for which Array(n) would throw; it
	// yields an empty column instead.
	if (n < 0) return [];
	const result = Array(n);
	let index = -1;
	while (++index < n) result[index] = iteratee(index);
	return result;
}
/**
 * Asks for day 32 and sees how far it spills into the next month. For February 2024 that is March
 * 3, and 32 - 3 = 29. Months are counted from 1 here but from 0 by Date.
 */
var getMonthEndDay = (year, month) => 32 - new Date(year, month - 1, 32).getDate();
/**
 * Both ends are included: 3 to 5 yields "03", "04" and "05". The formatter handles one option at a
 * time, then the filter gets the finished list and the current values.
 */
var genOptions = (min, max, type, formatter, filter, values) => {
	const options = times(max - min + 1, (index) => {
		const value = padZero(min + index);
		return formatter(type, {
			text: value,
			value
		});
	});
	return filter ? filter(type, options, values) : options;
};
/**
 * Pulls each value into its column's range, so day "31" becomes "28" when the column ends at 28. A
 * value whose column is empty is left alone. Values and columns are matched by position and must
 * be in the same order.
 */
var formatValueRange = (values, columns) => values.map((value, index) => {
	const column = columns[index];
	if (column.length) {
		const minValue = +column[0].value;
		const maxValue = +column[column.length - 1].value;
		return padZero(clamp(+value, minValue, maxValue));
	}
	return value;
});
// node_modules/vant/es/date-picker/DatePicker.mjs
var currentYear = (/* @__PURE__ */ new Date()).getFullYear();
var [name] = createNamespace("date-picker");
var datePickerProps = extend({}, sharedProps, {
	columnsType: {
		type: Array,
		default: () => [
			"year",
			"month",
			"day"
		]
	},
	minDate: {
		type: Date,
		default: () => new Date(currentYear - 10, 0, 1),
		validator: isDate
	},
	maxDate: {
		type: Date,
		default: () => new Date(currentYear + 10, 11, 31),
		validator: isDate
	}
});
var stdin_default = defineComponent({
	name,
	props: datePickerProps,
	emits: [
		"confirm",
		"cancel",
		"change",
		"update:modelValue"
	],
	setup(props, { emit, slots }) {
		const currentValues = ref(props.modelValue);
		const updatedByExternalSources = ref(false);
		const pickerRef = ref();
		// Selects the source the columns are built from: normally the local selection, but the
		// incoming model while the watcher below is taking over a new value.
		const computedValues = computed(() => updatedByExternalSources.value ? props.modelValue : currentValues.value);
		const isMinYear = (year) => year === props.minDate.getFullYear();
		const isMaxYear = (year) => year === props.maxDate.getFullYear();
		const isMinMonth = (month) => month === props.minDate.getMonth() + 1;
		const isMaxMonth = (month) => month === props.maxDate.getMonth() + 1;
		// Gives the chosen year, month or day as a number. A part that is unset, or has no column,
		// falls back to that of minDate, so month and day limits can still be worked out.
		const getValue = (type) => {
			const { minDate, columnsType } = props;
			const index = columnsType.indexOf(type);
			const value = computedValues.value[index];
			if (value) return +value;
			switch (type) {
				case "year": return minDate.getFullYear();
				case "month": return minDate.getMonth() + 1;
				case "day": return minDate.getDate();
			}
		};
		const genYearOptions = () => {
			return genOptions(props.minDate.getFullYear(), props.maxDate.getFullYear(), "year", props.formatter, props.filter, computedValues.value);
		};
		const genMonthOptions = () => {
			const year = getValue("year");
			// Limits apply only in the boundary years. For a range from 15 March 2024 to 10
			// February 2025, 2024 offers months 3 to 12 and 2025 offers 1 and 2.
			return genOptions(isMinYear(year) ? props.minDate.getMonth() + 1 : 1, isMaxYear(year) ? props.maxDate.getMonth() + 1 : 12, "month", props.formatter, props.filter, computedValues.value);
		};
		const genDayOptions = () => {
			const year = getValue("year");
			const month = getValue("month");
			// The day is cut only when year and month both sit on the boundary: in the same range,
			// March 2024 starts at 15 and February 2025 ends at 10, while April 2024 runs from 1
			// to 30.
			return genOptions(isMinYear(year) && isMinMonth(month) ? props.minDate.getDate() : 1, isMaxYear(year) && isMaxMonth(month) ? props.maxDate.getDate() : getMonthEndDay(year, month), "day", props.formatter, props.filter, computedValues.value);
		};
		const confirm = () => {
			var _a;
			return (_a = pickerRef.value) == null ? void 0 : _a.confirm();
		};
		const getSelectedDate = () => currentValues.value;
		const columns = computed(() => props.columnsType.map((type) => {
			switch (type) {
				case "year": return genYearOptions();
				case "month": return genMonthOptions();
				case "day": return genDayOptions();
				default:
					if (process.env.NODE_ENV !== "production") throw new Error(`[Vant] DatePicker: unsupported columns type: ${type}`);
					return [];
			}
		}));
		watch(currentValues, (newValues) => {
			if (!isSameValue(newValues, props.modelValue)) emit("update:modelValue", newValues);
		});
		watch(() => props.modelValue, (newValues, oldValues) => {
			// The flag must be set before columns.value is read on the next line, so that the new
			// value is clamped against its own month and not the old one. It is cleared at the
			// end, which returns the columns to the local selection.
			updatedByExternalSources.value = isSameValue(oldValues, currentValues.value);
			newValues = formatValueRange(newValues, columns.value);
			if (!isSameValue(newValues, currentValues.value)) currentValues.value = newValues;
			updatedByExternalSources.value = false;
		}, { immediate: true });
		const onChange = (...args) => emit("change", ...args);
		const onCancel = (...args) => emit("cancel", ...args);
		const onConfirm = (...args) => emit("confirm", ...args);
		useExpose({
			confirm,
			getSelectedDate
		});
		return () => createVNode(Picker, mergeProps({
			"ref": pickerRef,
			"modelValue": currentValues.value,
			"onUpdate:modelValue": ($event) => currentValues.value = $event,
			"columns": columns.value,
			"onChange": onChange,
			"onCancel": onCancel,
			"onConfirm": onConfirm
		}, pick(props, pickerInheritKeys)), slots);
	}
});
// node_modules/vant/es/date-picker/index.mjs
var DatePicker = withInstall(stdin_default);
// app/components/DateSheet.vue?vue&type=script&setup=true&lang.ts
var DateSheet_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "DateSheet",
	__ssrInlineRender: true,
	props: {
		show: { type: Boolean },
		title: {},
		value: {},
		minDate: {},
		maxDate: {}
	},
	emits: ["confirm", "close"],
	setup(__props, { emit: __emit }) {
		const props = __props;
		const emit = __emit;
		// The popup reports both opening and closing, but the parent owns the show state, so only
		// closing is passed on.
		const shown = (on) => {
			if (!on) emit("close");
		};
		const picker = ref(null);
		useSheetFocus(() => props.show, () => unlistColumns(picker.value));
		return (_ctx, _push, _parent, _attrs) => {
			const _component_van_popup = Popup;
			const _component_van_date_picker = DatePicker;
			_push(ssrRenderComponent(_component_van_popup, mergeProps({
				show: __props.show,
				position: "bottom",
				round: "",
				teleport: "body",
				tabindex: 0,
				role: "dialog",
				"aria-modal": "true",
				"aria-label": __props.title,
				"overlay-props": unref(OVERLAY_NAME),
				"onUpdate:show": shown
			}, _attrs), {
				default: withCtx((_, _push, _parent, _scopeId) => {
					if (_push) {
						// The picker exists only while the sheet is shown, so each opening starts
						// from the given value and drops scrolling that was never confirmed.
						if (__props.show) _push(ssrRenderComponent(_component_van_date_picker, {
							ref_key: "picker",
							ref: picker,
							"model-value": __props.value,
							title: __props.title,
							"min-date": __props.minDate,
							"max-date": __props.maxDate,
							onConfirm: ($event) => emit("confirm", $event),
							onCancel: ($event) => emit("close")
						}, null, _parent, _scopeId));
						else _push(`<!---->`);
					} else return [__props.show ? (openBlock(), createBlock(_component_van_date_picker, {
						key: 0,
						ref_key: "picker",
						ref: picker,
						"model-value": __props.value,
						title: __props.title,
						"min-date": __props.minDate,
						"max-date": __props.maxDate,
						onConfirm: ($event) => emit("confirm", $event),
						onCancel: ($event) => emit("close")
					}, null, 8, [
						"model-value",
						"title",
						"min-date",
						"max-date",
						"onConfirm",
						"onCancel"
					])) : createCommentVNode("", true)];
				}),
				_: 1
			}, _parent));
		};
	}
});
// app/components/DateSheet.vue
var _sfc_setup$1 = DateSheet_vue_vue_type_script_setup_true_lang_default.setup;
DateSheet_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("components/DateSheet.vue");
	return _sfc_setup$1 ? _sfc_setup$1(props, ctx) : void 0;
};
var DateSheet_default = DateSheet_vue_vue_type_script_setup_true_lang_default;
// app/components/StayDateSheet.vue?vue&type=script&setup=true&lang.ts
var StayDateSheet_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "StayDateSheet",
	__ssrInlineRender: true,
	props: /*@__PURE__*/ mergeModels({
		start: {},
		end: {},
		first: {},
		last: {},
		fallback: { default: "" },
		startTitle: { default: "选择入住日期" },
		endTitle: { default: "选择离店日期" }
	}, {
		"picking": { required: true },
		"pickingModifiers": {}
	}),
	emits: /*@__PURE__*/ mergeModels(["start", "end"], ["update:picking"]),
	setup(__props, { emit: __emit }) {
		const props = __props;
		// Holds "start" or "end" for the date being picked, or an empty string when the sheet is
		// closed. The parent opens the sheet by setting it.
		const picking = useModel(__props, "picking");
		const emit = __emit;
		const view = computed(() => stayPickerView({
			...props,
			picking: picking.value
		}));
		function confirm({ selectedValues }) {
			// The choice is copied first, because closing the sheet on the next line erases it and
			// the event to send depends on it.
			const which = picking.value;
			picking.value = "";
			const date = fromParts(selectedValues);
			if (which === "start") emit("start", date);
			else if (which === "end") emit("end", date);
		}
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(DateSheet_default, mergeProps({
				show: picking.value !== "",
				title: picking.value === "start" ? __props.startTitle : __props.endTitle,
				value: view.value.value,
				"min-date": view.value.minDate,
				"max-date": view.value.maxDate,
				onConfirm: confirm,
				// Cancelling or dismissing just clears the model, so neither a start nor an end
				// event is sent.
				onClose: ($event) => picking.value = ""
			}, _attrs), null, _parent));
		};
	}
});
// app/components/StayDateSheet.vue
var StayDateSheet_exports = /* @__PURE__ */ __exportAll({ default: () => StayDateSheet_default });
var _sfc_setup = StayDateSheet_vue_vue_type_script_setup_true_lang_default.setup;
// Adds the component's path to the render context on each server render before running the real
// setup.
StayDateSheet_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("components/StayDateSheet.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var StayDateSheet_default = StayDateSheet_vue_vue_type_script_setup_true_lang_default;
export { StayDateSheet_exports as n, Picker as r, StayDateSheet_default as t };
