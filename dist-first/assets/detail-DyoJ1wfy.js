/*
 * Shows one hotel order with its actions, and a bottom sheet for requesting the order's fapiao or
 * viewing the request already made. The page loads `order_detail` by order number and derives its
 * rows and bottom button from that answer; after a cancellation or a fapiao request it loads the
 * order again and does not patch its own copy. The sheet queries `fapiao_info` on each opening,
 * which decides between request, form and refusal. Its form is normalised, checked and only then
 * sent. The radio components used by the form and the checks on tax code and email are defined
 * here too.
 */
import { n as Cell, t as Field } from "./style-Bjob1xdB.js";
import { t as CellGroup } from "./style-CmVxJYX4.js";
import { A as createNamespace, J as useChildren, Q as useParent, T as withInstall, Y as useCustomFieldValue, at as numericProp, ht as pick, st as extend, t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage, x as Icon, y as Button } from "../render.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { Fragment, createBlock, createCommentVNode, createTextVNode, createVNode, defineComponent, mergeProps, openBlock, renderList, resolveComponent, toDisplayString, useSSRContext, watch, withCtx, withModifiers } from "vue";
import { n as stdin_default$2, t as checkerProps } from "./checkbox-CEZj-qah.js";
import { i as Popup, r as useSheetFocus, t as OVERLAY_NAME } from "./sheet-focus-DuQcP_RW.js";
import { t as sendForm } from "./send-form-B7q1FTaG.js";
import { ssrIncludeBooleanAttr, ssrInterpolate, ssrRenderAttrs, ssrRenderClass, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
import { a as bottomBar, c as hotelPoint, d as readDetail, o as emptyDetail, s as hotelAgainRoute } from "./orders-CS-qsoLf.js";
// node_modules/vant/es/radio-group/RadioGroup.mjs
var [name$1, bem$1] = createNamespace("radio-group");
var radioGroupProps = {
	shape: String,
	disabled: Boolean,
	iconSize: numericProp,
	direction: String,
	modelValue: null,
	checkedColor: String
};
/**
 * The key under which a radio finds its group; both sides must use this same symbol.
 */
var RADIO_KEY = Symbol(name$1);
var stdin_default$1 = defineComponent({
	name: name$1,
	props: radioGroupProps,
	emits: ["change", "update:modelValue"],
	setup(props, { emit, slots }) {
		const { linkChildren } = useChildren(RADIO_KEY);
		// The group never changes its own value. It asks its owner to, and the new value comes
		// back through `modelValue`.
		const updateValue = (value) => emit("update:modelValue", value);
		// `change` follows the value and not the tap, so it also fires when the owner sets another
		// value, and stays silent when the selected radio is tapped again.
		watch(() => props.modelValue, (value) => emit("change", value));
		// Hands the radios the group's props, from which they read the selected value, and the
		// function they call to select themselves.
		linkChildren({
			props,
			updateValue
		});
		// Lets an enclosing form field treat the selected value as its own.
		useCustomFieldValue(() => props.modelValue);
		return () => {
			var _a;
			return createVNode("div", {
				"class": bem$1([props.direction]),
				"role": "radiogroup"
			}, [(_a = slots.default) == null ? void 0 : _a.call(slots)]);
		};
	}
});
// node_modules/vant/es/radio-group/index.mjs
var RadioGroup = withInstall(stdin_default$1);
// node_modules/vant/es/radio/Radio.mjs
var radioProps = extend({}, checkerProps, { shape: String });
var [name, bem] = createNamespace("radio");
var stdin_default = defineComponent({
	name,
	props: radioProps,
	emits: ["update:modelValue"],
	setup(props, { emit, slots }) {
		const { parent } = useParent(RADIO_KEY);
		const checked = () => {
			// The comparison is strict: a radio named 1 is not checked by a group value of "1".
			// The group's value wins over the radio's own whenever there is a group.
			return (parent ? parent.props.modelValue : props.modelValue) === props.name;
		};
		// Inside a group the choice goes through the parent, so one value is shared and selecting
		// one radio unselects the others. A lone radio emits its name itself.
		const toggle = () => {
			if (parent) parent.updateValue(props.name);
			else emit("update:modelValue", props.name);
		};
		// Drawing is left to the shared checker component; the radio adds only its role, its
		// checked state and what a toggle does.
		return () => createVNode(stdin_default$2, mergeProps({
			"bem": bem,
			"role": "radio",
			"parent": parent,
			"checked": checked(),
			"onToggle": toggle
		}, props), pick(slots, ["default", "icon"]));
	}
});
// node_modules/vant/es/radio/index.mjs
var Radio = withInstall(stdin_default);
// contract/fapiao.ts
/** The title kinds: a person, or a company with its taxpayer id. */
var TITLE_KIND = {
	PERSON: 1,
	COMPANY: 2
};
/**
 * Longest address accepted, in characters, counting the part after the at sign too.
 */
var EMAIL_MAX = 100;
/**
 * A character's position is its value, from 0 to 30, so the order matters. I, O, S, V and Z are
 * absent, and a code containing one of them is rejected.
 */
var ALPHABET = "0123456789ABCDEFGHJKLMNPQRTUWXY";
/**
 * Powers of 3 modulo 31, one for each of the first 17 characters: 1, 3, 9, 27, then 81 % 31 = 19,
 * and so on. The largest power, 3 to the 16th, is still an exact integer.
 */
var WEIGHTS = Array.from({ length: 17 }, (_, i) => 3 ** i % 31);
/** A code as typed: upper case, without blanks. */
var normalTaxId = (text) => text.replace(/\s+/g, "").toUpperCase();
/** Whether `code` (already normalised) has the form of a credit code and the right check character. */
function isTaxId(code) {
	// This length check also guarantees that the loop and the last comparison read existing
	// characters.
	if (code.length !== 18) return false;
	let sum = 0;
	for (let i = 0; i < 17; i++) {
		const v = ALPHABET.indexOf(code[i]);
		// Lower case letters and blanks aren't in the alphabet either, which is why the code must
		// go through `normalTaxId` first.
		if (v < 0) return false;
		sum += v * WEIGHTS[i];
	}
	// The check character brings the weighted sum to a multiple of 31. A sum of 40 leaves 9, so 31
	// - 9 = 22 and the character is N. The outer modulo handles a remainder of 0, where 31 would
	// lie past the end of the alphabet and 0 is meant.
	return code[17] === ALPHABET[(31 - sum % 31) % 31];
}
/**
 * The part before the at sign may hold dots, but not at its ends or two in a row. Domain labels
 * have 1 to 63 characters without a hyphen at either end, and the last label is 2 to 24 letters.
 */
var EMAIL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,24}$/;
/**
 * The index of the at sign equals the length of the part before it, so this limits that part to 64
 * characters. The length tests come first and keep overlong text away from the pattern.
 */
var isEmail = (text) => text.length <= EMAIL_MAX && text.indexOf("@") <= 64 && EMAIL.test(text);
/**
 * Control and format characters, such as a tab or a zero-width space, and the two Unicode line
 * separators. They can't be seen in a title but would be stored with it. The `u` flag is needed
 * for the `\p` classes.
 */
var INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
/** The form as it is stored: trimmed, the code normalised, no code on a person's title. */
function normalFapiao(f) {
	// Builds a new object, so the form on screen keeps what was typed. A code entered before
	// switching to a person's title is dropped here and never reaches the request.
	return {
		title_kind: f.title_kind,
		title: f.title.trim(),
		tax_no: f.title_kind === TITLE_KIND.COMPANY ? normalTaxId(f.tax_no) : "",
		email: f.email.trim()
	};
}
/** The first problem of a normalised form, in the order of the form's rows; '' when there is none. */
function fapiaoProblem(f) {
	// Strict comparison with the numeric kinds: an unset kind or the text "1" is reported as not
	// chosen.
	if (f.title_kind !== TITLE_KIND.PERSON && f.title_kind !== TITLE_KIND.COMPANY) return "请选择抬头类型";
	if (f.title === "") return f.title_kind === TITLE_KIND.COMPANY ? "请填写单位名称" : "请填写发票抬头";
	// Spreading counts code points, so a rare character stored as two UTF-16 units counts once
	// towards the 100.
	if ([...f.title].length > 100) return `发票抬头不能超过100个字`;
	if (INVISIBLE.test(f.title)) return "发票抬头含有无效字符";
	// The code is checked for companies alone, since `normalFapiao` has already emptied it for a
	// person.
	if (f.title_kind === TITLE_KIND.COMPANY) {
		if (f.tax_no === "") return "请填写纳税人识别号";
		if (!isTaxId(f.tax_no)) return "纳税人识别号有误,请核对18位统一社会信用代码";
	}
	// Reached only when the title rows are in order, because a single message is shown at a time.
	if (f.email === "") return "请填写接收发票的邮箱";
	if (!isEmail(f.email)) return "邮箱格式不正确";
	return "";
}
// app/pages/order/fapiao.ts
var TITLE_KINDS = [{
	kind: TITLE_KIND.PERSON,
	name: "个人"
}, {
	kind: TITLE_KIND.COMPANY,
	name: "单位"
}];
/**
 * Any kind other than the company's number reads as a person.
 */
var kindName = (kind) => kind === TITLE_KIND.COMPANY ? "单位" : "个人";
function sheetView(info) {
	// An existing request wins over `may_apply`, so an order that has one shows it instead of
	// offering the form again.
	if (info.request) return "request";
	return info.may_apply === 1 ? "form" : "refused";
}
/** The form as it opens: the prefill, with a person's title when the kind is unknown. */
function startForm(prefill) {
	// Only the numeric company kind is taken over. A prefill with kind 0 opens as a person with an
	// empty code, even if it brought one along.
	const kind = prefill.title_kind === TITLE_KIND.COMPANY ? TITLE_KIND.COMPANY : TITLE_KIND.PERSON;
	return {
		title_kind: kind,
		title: prefill.title,
		tax_no: kind === TITLE_KIND.COMPANY ? prefill.tax_no : "",
		email: prefill.email
	};
}
/** The request to send, or the first problem to show. */
function checkForm(form, uid, order_no) {
	// Checks the normalised values and sends those same values, so what was approved is what goes
	// out. The result holds either `problem` or `fields`, never both, and the caller tells them
	// apart by the key.
	const f = normalFapiao(form);
	const problem = fapiaoProblem(f);
	if (problem) return { problem };
	return { fields: {
		uid,
		order_no,
		title_kind: f.title_kind,
		title: f.title,
		tax_no: f.tax_no,
		email: f.email
	} };
}
/** The detail page's fapiao row: its value, or null when the order has none and may get none. */
function fapiaoRow(o) {
	// The state text is shown as it comes. An empty state with `fapiao_may` 1 gives the invitation
	// to apply; with any other value the row disappears.
	if (o.fapiao_state) return o.fapiao_state;
	return o.fapiao_may === 1 ? "申请发票" : null;
}
// app/pages/order/FapiaoSheet.vue?vue&type=script&lang.ts
var FapiaoSheet_vue_vue_type_script_lang_default = defineComponent({
	name: "FapiaoSheet",
	components: { LoadingRow: LoadingRow_default },
	props: {
		show: {
			type: Boolean,
			required: true
		},
		orderNo: {
			type: String,
			required: true
		}
	},
	emits: ["close", "applied"],
	setup(props) {
		// `show` is passed as a function so that its current value can be read later; the bare
		// value would be fixed at setup.
		useSheetFocus(() => props.show, void 0, true);
		return { overlayName: OVERLAY_NAME };
	},
	data() {
		// The form starts out complete, because the template and `checkForm` read its fields
		// directly. `info` being null is what marks the sheet as loading.
		return {
			info: null,
			form: startForm({
				title_kind: 1,
				title: "",
				tax_no: "",
				email: ""
			}),
			sending: false,
			kinds: TITLE_KINDS,
			COMPANY: TITLE_KIND.COMPANY
		};
	},
	computed: { view() {
		// Once the answer is there, `sheetView` picks one of the three other views.
		return this.info ? sheetView(this.info) : "loading";
	} },
	watch: { show: {
		// Runs at creation too, so a sheet that is created open still loads. Closing does nothing
		// here; the old answer is dropped at the next opening.
		handler(on) {
			if (on) this.load();
		},
		immediate: true
	} },
	methods: {
		kindName,
		load() {
			// Clearing `info` brings back the loading row, so the state of an earlier opening
			// isn't shown as current while the new answer is on its way.
			this.info = null;
			this.sending = false;
			this.Tool.request.Query("fapiao_info", {
				uid: this.globalData.userInfo.uid,
				order_no: this.orderNo
			}).then((body) => {
				this.info = body;
				// The form is rebuilt from the prefill at each load, which discards anything typed
				// during an earlier opening.
				this.form = startForm(body.prefill);
			}, (reason) => {
				// The sheet closes on failure because it has nothing to show and would stay on its
				// loading row. Opening it again retries.
				this.$emit("close");
				alertFailure(this.Tool, reason, "获取发票信息失败");
			});
		},
		/** The code is typed in capitals, as it is printed. */
		upperTaxNo(text) {
			// Blanks are left in while typing; `normalTaxId` removes them when the form is
			// checked.
			this.form.tax_no = text.toUpperCase();
		},
		submit() {
			// Ignores a second submit, by the button or the Enter key, while a request is under
			// way.
			if (this.sending) return;
			const checked = checkForm(this.form, this.globalData.userInfo.uid, this.orderNo);
			// A problem ends the attempt before any request. The form stays open with its
			// contents, so the user can correct the field.
			if ("problem" in checked) {
				this.Tool.model.toast(checked.problem, "error");
				return;
			}
			// The callback holds what follows a successful request: `applied` makes the order page
			// reload, so its fapiao row shows the new state, and `close` hides the sheet.
			sendForm(this, "fapiao_apply", checked.fields, "申请失败,请稍后再试", () => {
				this.Tool.model.toast("发票申请已提交");
				this.$emit("applied");
				this.$emit("close");
			}, true);
		}
	}
});
// app/pages/order/FapiaoSheet.vue
function _sfc_ssrRender$1(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_van_popup = Popup;
	const _component_van_icon = Icon;
	const _component_LoadingRow = resolveComponent("LoadingRow");
	const _component_van_cell_group = CellGroup;
	const _component_van_cell = Cell;
	const _component_van_field = Field;
	const _component_van_radio_group = RadioGroup;
	const _component_van_radio = Radio;
	const _component_van_button = Button;
	// The popup doesn't own its visibility. When it wants to hide it reports false, which is
	// passed on as `close`, and the order page then changes `show`.
	_push(ssrRenderComponent(_component_van_popup, mergeProps({
		show: _ctx.show,
		position: "bottom",
		round: "",
		teleport: "body",
		class: "fapiao-sheet",
		"safe-area-inset-bottom": "",
		tabindex: 0,
		role: "dialog",
		"aria-modal": "true",
		"aria-labelledby": "fapiao-title",
		"overlay-props": _ctx.overlayName,
		"onUpdate:show": (on) => on || _ctx.$emit("close"),
		onKeydown: ($event) => _ctx.$emit("close")
	}, _attrs), {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// The popup's content exists twice: with `_push` it is written as HTML text, otherwise
			// it is returned as nodes. A change to the sheet has to be made in both branches, or
			// server and client will disagree.
			if (_push) {
				_push(`<div class="top" data-v-b945664b${_scopeId}><h2 id="fapiao-title" class="title" data-v-b945664b${_scopeId}>发票</h2><button type="button" class="close" aria-label="关闭" data-v-b945664b${_scopeId}>`);
				_push(ssrRenderComponent(_component_van_icon, { name: "cross" }, null, _parent, _scopeId));
				_push(`</button></div>`);
				// The branches follow `view`: loading, request, refused, and the form as the
				// remaining case.
				if (_ctx.view === "loading") _push(ssrRenderComponent(_component_LoadingRow, { padding: "40px 0" }, null, _parent, _scopeId));
				else if (_ctx.view === "request" && _ctx.info?.request) {
					// The state is compared as text, so the issued style and the matching hint
					// below depend on the backend sending exactly this wording.
					_push(`<!--[--><div class="${ssrRenderClass([{ issued: _ctx.info.fapiao_state === "已开具" }, "state"])}" data-v-b945664b${_scopeId}>${ssrInterpolate(_ctx.info.fapiao_state)}</div>`);
					_push(ssrRenderComponent(_component_van_cell_group, {
						inset: "",
						class: "group"
					}, {
						default: withCtx((_, _push, _parent, _scopeId) => {
							if (_push) {
								// The kind arrives as a number and goes through `kindName`; the
								// other rows show the stored request as it is.
								_push(ssrRenderComponent(_component_van_cell, {
									title: "抬头类型",
									value: _ctx.kindName(_ctx.info.request.title_kind)
								}, null, _parent, _scopeId));
								_push(ssrRenderComponent(_component_van_cell, {
									title: "发票抬头",
									value: _ctx.info.request.title
								}, null, _parent, _scopeId));
								// A person's request is stored without a code, and the row is then
								// left out.
								if (_ctx.info.request.tax_no) _push(ssrRenderComponent(_component_van_cell, {
									title: "纳税人识别号",
									value: _ctx.info.request.tax_no
								}, null, _parent, _scopeId));
								else _push(`<!---->`);
								_push(ssrRenderComponent(_component_van_cell, {
									title: "接收邮箱",
									value: _ctx.info.request.email
								}, null, _parent, _scopeId));
								// The amount belongs to the order and so comes from `info`, not
								// from the request inside it.
								_push(ssrRenderComponent(_component_van_cell, {
									title: "发票金额",
									value: `¥ ${_ctx.info.pay_money}`
								}, null, _parent, _scopeId));
								_push(ssrRenderComponent(_component_van_cell, {
									title: "申请时间",
									value: _ctx.info.request.add_time
								}, null, _parent, _scopeId));
								// Shown once there is an issue time; a request still being handled
								// has only its application time.
								if (_ctx.info.request.issue_time) _push(ssrRenderComponent(_component_van_cell, {
									title: "开具时间",
									value: _ctx.info.request.issue_time
								}, null, _parent, _scopeId));
								else _push(`<!---->`);
							} else return [
								createVNode(_component_van_cell, {
									title: "抬头类型",
									value: _ctx.kindName(_ctx.info.request.title_kind)
								}, null, 8, ["value"]),
								createVNode(_component_van_cell, {
									title: "发票抬头",
									value: _ctx.info.request.title
								}, null, 8, ["value"]),
								_ctx.info.request.tax_no ? (openBlock(), createBlock(_component_van_cell, {
									key: 0,
									title: "纳税人识别号",
									value: _ctx.info.request.tax_no
								}, null, 8, ["value"])) : createCommentVNode("", true),
								createVNode(_component_van_cell, {
									title: "接收邮箱",
									value: _ctx.info.request.email
								}, null, 8, ["value"]),
								createVNode(_component_van_cell, {
									title: "发票金额",
									value: `¥ ${_ctx.info.pay_money}`
								}, null, 8, ["value"]),
								createVNode(_component_van_cell, {
									title: "申请时间",
									value: _ctx.info.request.add_time
								}, null, 8, ["value"]),
								_ctx.info.request.issue_time ? (openBlock(), createBlock(_component_van_cell, {
									key: 1,
									title: "开具时间",
									value: _ctx.info.request.issue_time
								}, null, 8, ["value"])) : createCommentVNode("", true)
							];
						}),
						_: 1
					}, _parent, _scopeId));
					// Uses the same comparison as the state above, so the sentence changes from
					// "will be sent" to "has been sent" together with the style.
					_push(`<p class="hint" data-v-b945664b${_scopeId}>${ssrInterpolate(_ctx.info.fapiao_state === "已开具" ? "电子发票已发送至接收邮箱,请查收" : "电子发票开具后将发送至接收邮箱")}</p><!--]-->`);
				} else if (_ctx.view === "refused") _push(`<p class="refused" data-v-b945664b${_scopeId}>${ssrInterpolate(_ctx.info?.reason)}</p>`);
				else {
					_push(`<form class="form" data-v-b945664b${_scopeId}>`);
					_push(ssrRenderComponent(_component_van_cell_group, {
						inset: "",
						class: "group"
					}, {
						default: withCtx((_, _push, _parent, _scopeId) => {
							if (_push) {
								// Shown before the fields so that the user sees the amount being
								// invoiced. It is display only: `checkForm` doesn't send it.
								_push(ssrRenderComponent(_component_van_cell, {
									title: "发票金额",
									value: `¥ ${_ctx.info?.pay_money ?? ""}`,
									"value-class": "money"
								}, null, _parent, _scopeId));
								// The field lends the radio group its label and layout through the
								// `input` slot and holds no value of its own.
								_push(ssrRenderComponent(_component_van_field, {
									label: "抬头类型",
									"label-width": "96px"
								}, {
									input: withCtx((_, _push, _parent, _scopeId) => {
										// The group writes straight into `form.title_kind`, and
										// that one value also decides the title's placeholder and
										// whether the tax code row exists.
										if (_push) _push(ssrRenderComponent(_component_van_radio_group, {
											modelValue: _ctx.form.title_kind,
											"onUpdate:modelValue": ($event) => _ctx.form.title_kind = $event,
											direction: "horizontal",
											"aria-label": "抬头类型"
										}, {
											default: withCtx((_, _push, _parent, _scopeId) => {
												if (_push) {
													_push(`<!--[-->`);
													ssrRenderList(_ctx.kinds, (k) => {
														// The radio's name is the numeric kind itself, so
														// the strict comparisons in the radio and in
														// `fapiaoProblem` work without conversion.
														_push(ssrRenderComponent(_component_van_radio, {
															key: k.kind,
															name: k.kind,
															"checked-color": "#c44b00",
															"icon-size": "18px"
														}, {
															default: withCtx((_, _push, _parent, _scopeId) => {
																if (_push) _push(`${ssrInterpolate(k.name)}`);
																else return [createTextVNode(toDisplayString(k.name), 1)];
															}),
															_: 2
														}, _parent, _scopeId));
													});
													_push(`<!--]-->`);
												} else return [(openBlock(true), createBlock(Fragment, null, renderList(_ctx.kinds, (k) => {
													return openBlock(), createBlock(_component_van_radio, {
														key: k.kind,
														name: k.kind,
														"checked-color": "#c44b00",
														"icon-size": "18px"
													}, {
														default: withCtx(() => [createTextVNode(toDisplayString(k.name), 1)]),
														_: 2
													}, 1032, ["name"]);
												}), 128))];
											}),
											_: 1
										}, _parent, _scopeId));
										else return [createVNode(_component_van_radio_group, {
											modelValue: _ctx.form.title_kind,
											"onUpdate:modelValue": ($event) => _ctx.form.title_kind = $event,
											direction: "horizontal",
											"aria-label": "抬头类型"
										}, {
											default: withCtx(() => [(openBlock(true), createBlock(Fragment, null, renderList(_ctx.kinds, (k) => {
												return openBlock(), createBlock(_component_van_radio, {
													key: k.kind,
													name: k.kind,
													"checked-color": "#c44b00",
													"icon-size": "18px"
												}, {
													default: withCtx(() => [createTextVNode(toDisplayString(k.name), 1)]),
													_: 2
												}, 1032, ["name"]);
											}), 128))]),
											_: 1
										}, 8, ["modelValue", "onUpdate:modelValue"])];
									}),
									_: 1
								}, _parent, _scopeId));
								// The input stops at 100, the same limit `fapiaoProblem` applies
								// after trimming.
								_push(ssrRenderComponent(_component_van_field, {
									modelValue: _ctx.form.title,
									"onUpdate:modelValue": ($event) => _ctx.form.title = $event,
									name: "title",
									label: "发票抬头",
									"label-width": "96px",
									placeholder: _ctx.form.title_kind === _ctx.COMPANY ? "单位名称" : "个人姓名或单位名称",
									maxlength: "100",
									clearable: ""
								}, null, _parent, _scopeId));
								// Only a company has this row. Switching to a person hides it but
								// keeps the typed code in the form, so switching back restores it.
								if (_ctx.form.title_kind === _ctx.COMPANY) _push(ssrRenderComponent(_component_van_field, {
									"model-value": _ctx.form.tax_no,
									name: "tax_no",
									label: "纳税人识别号",
									"label-width": "96px",
									placeholder: "18位统一社会信用代码",
									maxlength: "22",
									autocapitalize: "characters",
									autocomplete: "off",
									spellcheck: false,
									clearable: "",
									"onUpdate:modelValue": _ctx.upperTaxNo
								}, null, _parent, _scopeId));
								else _push(`<!---->`);
								// Bound both ways without any change while typing; trimming and
								// the format check wait for the submit.
								_push(ssrRenderComponent(_component_van_field, {
									modelValue: _ctx.form.email,
									"onUpdate:modelValue": ($event) => _ctx.form.email = $event,
									name: "email",
									label: "接收邮箱",
									"label-width": "96px",
									type: "email",
									placeholder: "电子发票将发送至该邮箱",
									autocomplete: "email",
									clearable: ""
								}, null, _parent, _scopeId));
							} else return [
								createVNode(_component_van_cell, {
									title: "发票金额",
									value: `¥ ${_ctx.info?.pay_money ?? ""}`,
									"value-class": "money"
								}, null, 8, ["value"]),
								createVNode(_component_van_field, {
									label: "抬头类型",
									"label-width": "96px"
								}, {
									input: withCtx(() => [createVNode(_component_van_radio_group, {
										modelValue: _ctx.form.title_kind,
										"onUpdate:modelValue": ($event) => _ctx.form.title_kind = $event,
										direction: "horizontal",
										"aria-label": "抬头类型"
									}, {
										default: withCtx(() => [(openBlock(true), createBlock(Fragment, null, renderList(_ctx.kinds, (k) => {
											return openBlock(), createBlock(_component_van_radio, {
												key: k.kind,
												name: k.kind,
												"checked-color": "#c44b00",
												"icon-size": "18px"
											}, {
												default: withCtx(() => [createTextVNode(toDisplayString(k.name), 1)]),
												_: 2
											}, 1032, ["name"]);
										}), 128))]),
										_: 1
									}, 8, ["modelValue", "onUpdate:modelValue"])]),
									_: 1
								}),
								createVNode(_component_van_field, {
									modelValue: _ctx.form.title,
									"onUpdate:modelValue": ($event) => _ctx.form.title = $event,
									name: "title",
									label: "发票抬头",
									"label-width": "96px",
									placeholder: _ctx.form.title_kind === _ctx.COMPANY ? "单位名称" : "个人姓名或单位名称",
									maxlength: "100",
									clearable: ""
								}, null, 8, [
									"modelValue",
									"onUpdate:modelValue",
									"placeholder"
								]),
								_ctx.form.title_kind === _ctx.COMPANY ? (openBlock(), createBlock(_component_van_field, {
									key: 0,
									"model-value": _ctx.form.tax_no,
									name: "tax_no",
									label: "纳税人识别号",
									"label-width": "96px",
									placeholder: "18位统一社会信用代码",
									maxlength: "22",
									autocapitalize: "characters",
									autocomplete: "off",
									spellcheck: false,
									clearable: "",
									"onUpdate:modelValue": _ctx.upperTaxNo
								}, null, 8, ["model-value", "onUpdate:modelValue"])) : createCommentVNode("", true),
								createVNode(_component_van_field, {
									modelValue: _ctx.form.email,
									"onUpdate:modelValue": ($event) => _ctx.form.email = $event,
									name: "email",
									label: "接收邮箱",
									"label-width": "96px",
									type: "email",
									placeholder: "电子发票将发送至该邮箱",
									autocomplete: "email",
									clearable: ""
								}, null, 8, ["modelValue", "onUpdate:modelValue"])
							];
						}),
						_: 1
					}, _parent, _scopeId));
					_push(`<p class="hint" data-v-b945664b${_scopeId}>电子发票与纸质发票具有同等法律效力,开具后发送至接收邮箱</p><div class="submit-row" data-v-b945664b${_scopeId}>`);
					// A native submit button, so pressing it and pressing Enter in a field take
					// the same way through the form's submit event. `sending` turns it into a
					// spinner.
					_push(ssrRenderComponent(_component_van_button, {
						block: "",
						round: "",
						color: "#c44b00",
						"native-type": "submit",
						loading: _ctx.sending,
						"loading-text": "提交中"
					}, {
						default: withCtx((_, _push, _parent, _scopeId) => {
							if (_push) _push(` 提交申请 `);
							else return [createTextVNode(" 提交申请 ")];
						}),
						_: 1
					}, _parent, _scopeId));
					_push(`</div></form>`);
				}
			} else return [createVNode("div", { class: "top" }, [createVNode("h2", {
				id: "fapiao-title",
				class: "title"
			}, "发票"), createVNode("button", {
				type: "button",
				class: "close",
				"aria-label": "关闭",
				// Interactive parts get their handlers in this branch; the HTML text of the other
				// one can't carry listeners.
				onClick: ($event) => _ctx.$emit("close")
			}, [createVNode(_component_van_icon, { name: "cross" })], 8, ["onClick"])]), _ctx.view === "loading" ? (openBlock(), createBlock(_component_LoadingRow, {
				key: 0,
				padding: "40px 0"
			})) : _ctx.view === "request" && _ctx.info?.request ? (openBlock(), createBlock(Fragment, { key: 1 }, [
				createVNode("div", { class: ["state", { issued: _ctx.info.fapiao_state === "已开具" }] }, toDisplayString(_ctx.info.fapiao_state), 3),
				createVNode(_component_van_cell_group, {
					inset: "",
					class: "group"
				}, {
					default: withCtx(() => [
						createVNode(_component_van_cell, {
							title: "抬头类型",
							value: _ctx.kindName(_ctx.info.request.title_kind)
						}, null, 8, ["value"]),
						createVNode(_component_van_cell, {
							title: "发票抬头",
							value: _ctx.info.request.title
						}, null, 8, ["value"]),
						_ctx.info.request.tax_no ? (openBlock(), createBlock(_component_van_cell, {
							key: 0,
							title: "纳税人识别号",
							value: _ctx.info.request.tax_no
						}, null, 8, ["value"])) : createCommentVNode("", true),
						createVNode(_component_van_cell, {
							title: "接收邮箱",
							value: _ctx.info.request.email
						}, null, 8, ["value"]),
						createVNode(_component_van_cell, {
							title: "发票金额",
							value: `¥ ${_ctx.info.pay_money}`
						}, null, 8, ["value"]),
						createVNode(_component_van_cell, {
							title: "申请时间",
							value: _ctx.info.request.add_time
						}, null, 8, ["value"]),
						_ctx.info.request.issue_time ? (openBlock(), createBlock(_component_van_cell, {
							key: 1,
							title: "开具时间",
							value: _ctx.info.request.issue_time
						}, null, 8, ["value"])) : createCommentVNode("", true)
					]),
					_: 1
				}),
				createVNode("p", { class: "hint" }, toDisplayString(_ctx.info.fapiao_state === "已开具" ? "电子发票已发送至接收邮箱,请查收" : "电子发票开具后将发送至接收邮箱"), 1)
			], 64)) : _ctx.view === "refused" ? (openBlock(), createBlock("p", {
				key: 2,
				class: "refused"
			}, toDisplayString(_ctx.info?.reason), 1)) : (openBlock(), createBlock("form", {
				key: 3,
				class: "form",
				onSubmit: withModifiers(_ctx.submit, ["prevent"])
			}, [
				createVNode(_component_van_cell_group, {
					inset: "",
					class: "group"
				}, {
					default: withCtx(() => [
						createVNode(_component_van_cell, {
							title: "发票金额",
							value: `¥ ${_ctx.info?.pay_money ?? ""}`,
							"value-class": "money"
						}, null, 8, ["value"]),
						createVNode(_component_van_field, {
							label: "抬头类型",
							"label-width": "96px"
						}, {
							input: withCtx(() => [createVNode(_component_van_radio_group, {
								modelValue: _ctx.form.title_kind,
								"onUpdate:modelValue": ($event) => _ctx.form.title_kind = $event,
								direction: "horizontal",
								"aria-label": "抬头类型"
							}, {
								default: withCtx(() => [(openBlock(true), createBlock(Fragment, null, renderList(_ctx.kinds, (k) => {
									// The key is the kind, which is unique in `TITLE_KINDS`, so
									// Vue keeps each radio's state across updates.
									return openBlock(), createBlock(_component_van_radio, {
										key: k.kind,
										name: k.kind,
										"checked-color": "#c44b00",
										"icon-size": "18px"
									}, {
										default: withCtx(() => [createTextVNode(toDisplayString(k.name), 1)]),
										_: 2
									}, 1032, ["name"]);
								}), 128))]),
								_: 1
							}, 8, ["modelValue", "onUpdate:modelValue"])]),
							_: 1
						}),
						createVNode(_component_van_field, {
							modelValue: _ctx.form.title,
							"onUpdate:modelValue": ($event) => _ctx.form.title = $event,
							name: "title",
							label: "发票抬头",
							"label-width": "96px",
							placeholder: _ctx.form.title_kind === _ctx.COMPANY ? "单位名称" : "个人姓名或单位名称",
							maxlength: "100",
							clearable: ""
						}, null, 8, [
							"modelValue",
							"onUpdate:modelValue",
							"placeholder"
						]),
						_ctx.form.title_kind === _ctx.COMPANY ? (openBlock(), createBlock(_component_van_field, {
							key: 0,
							"model-value": _ctx.form.tax_no,
							name: "tax_no",
							label: "纳税人识别号",
							"label-width": "96px",
							placeholder: "18位统一社会信用代码",
							maxlength: "22",
							autocapitalize: "characters",
							autocomplete: "off",
							spellcheck: false,
							clearable: "",
							"onUpdate:modelValue": _ctx.upperTaxNo
						}, null, 8, ["model-value", "onUpdate:modelValue"])) : createCommentVNode("", true),
						createVNode(_component_van_field, {
							modelValue: _ctx.form.email,
							"onUpdate:modelValue": ($event) => _ctx.form.email = $event,
							name: "email",
							label: "接收邮箱",
							"label-width": "96px",
							type: "email",
							placeholder: "电子发票将发送至该邮箱",
							autocomplete: "email",
							clearable: ""
						}, null, 8, ["modelValue", "onUpdate:modelValue"])
					]),
					_: 1
				}),
				createVNode("p", { class: "hint" }, "电子发票与纸质发票具有同等法律效力,开具后发送至接收邮箱"),
				createVNode("div", { class: "submit-row" }, [createVNode(_component_van_button, {
					block: "",
					round: "",
					color: "#c44b00",
					"native-type": "submit",
					loading: _ctx.sending,
					"loading-text": "提交中"
				}, {
					default: withCtx(() => [createTextVNode(" 提交申请 ")]),
					_: 1
				}, 8, ["loading"])])
			], 40, ["onSubmit"]))];
		}),
		_: 1
	}, _parent));
}
var _sfc_setup$1 = FapiaoSheet_vue_vue_type_script_lang_default.setup;
FapiaoSheet_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	// Records the sheet in the render context under its own path, separately from the page that
	// contains it.
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/order/FapiaoSheet.vue");
	return _sfc_setup$1 ? _sfc_setup$1(props, ctx) : void 0;
};
var FapiaoSheet_default = /*#__PURE__*/ _plugin_vue_export_helper_default(FapiaoSheet_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender$1], ["__scopeId", "data-v-b945664b"]]);
// app/pages/order/detail.vue?vue&type=script&lang.ts
/** Unpaid, awaiting the hotel, confirmed. */
var OPEN_STATES = [
	0,
	1,
	2
];
var detail_vue_vue_type_script_lang_default = definePage({
	name: "OrderDetail",
	components: {
		LoadingRow: LoadingRow_default,
		FapiaoSheet: FapiaoSheet_default
	},
	data() {
		// `emptyDetail` gives the computed values a full object to read before the first answer;
		// `isGet` keeps it from being displayed.
		return {
			order_no: "",
			isGet: false,
			result: emptyDetail(),
			/** cancel_order is on its way: the button waits. */
			cancelling: false,
			fapiaoOpen: false
		};
	},
	computed: {
		bar() {
			// The name returned here selects the button in the bottom bar, and "back" means the
			// return button stands alone.
			return bottomBar(this.result);
		},
		/** The cancellation terms matter only while the order can still become a stay. */
		ruleShown() {
			// `includes` compares strictly, so `order_type` has to be a number. An order in state
			// 3, for example, hides its terms even when it has some.
			return this.result.cancel_rule !== "" && OPEN_STATES.includes(this.result.order_type);
		},
		/** The fapiao row's value, or null when the order has none and may get none. */
		fapiaoText() {
			return fapiaoRow(this.result);
		},
		/** The hotel's number as a call target, for what the row is to assistive technology. */
		telHref() {
			// Blanks and hyphens are removed first: "010-1234 5678" becomes `tel:01012345678`.
			// Text that isn't a number, or has fewer than three digits, gives undefined, and the
			// row then has no link target.
			const digits = this.result.hotel_phone.replace(/[\s-]/g, "");
			return /^\+?\d{3,}$/.test(digits) ? `tel:${digits}` : void 0;
		},
		stayText() {
			const r = this.result;
			return `${r.start_time} 至 ${r.end_time} 共${r.days}天`;
		}
	},
	methods: {
		onLoad(query) {
			this.order_no = query.order_no ?? "";
			// Without an order number nothing can be loaded, so the page goes back once the alert
			// has been answered.
			if (this.order_no === "") {
				this.Tool.model.alert("所需参数错误").then(() => this.Tool.route.back());
				return;
			}
			this.getData();
		},
		onShow() {
			// Refreshes the order when the page is shown again, for instance on return from
			// paying. Until the first answer has arrived this is skipped, because `onLoad` has
			// already sent the request.
			if (this.isGet) this.getData();
		},
		getData() {
			this.Tool.request.Query("order_detail", {
				order_no: this.order_no,
				uid: this.globalData.userInfo.uid
			}).then((body) => {
				// The result is set before `isGet`, so the page is never opened on the empty
				// order. If a later refresh fails, the last good result stays on screen.
				this.result = readDetail(body);
				this.isGet = true;
			}, (reason) => alertFailure(this.Tool, reason, "获取数据失败"));
		},
		goDetail() {
			// The route is built from the loaded order by the shared orders module.
			this.Tool.route.go(hotelAgainRoute(this.result));
		},
		openMaps() {
			const point = hotelPoint(this.result);
			// An order without a usable position gets a message, and the map isn't opened.
			if (point) this.Platform.openLocation(point);
			else this.Tool.model.toast("无法定位酒店", "error");
		},
		callMobile() {
			// Dials the number as the backend wrote it; the cleaned form in `telHref` serves the
			// link alone.
			this.Platform.makePhoneCall({ phoneNumber: this.result.hotel_phone });
		},
		back() {
			this.Tool.route.back();
		},
		pay() {
			const r = this.result;
			this.Tool.route.go(`add?order_no=${r.order_no}&room_name=${r.hotel_name}&img=`);
		},
		cancel() {
			// The flag is tested here so that no second question appears while a cancellation
			// runs. Declining the question is a normal outcome, hence the empty rejection handler.
			if (this.cancelling) return;
			this.Tool.model.confirm("确定要取消该订单吗?").then(() => this.sendCancel(), () => void 0);
		},
		sendCancel() {
			// Tested again because the question is answered later, and two open questions could
			// both be confirmed. The first sets the flag and the second stops here.
			if (this.cancelling) return;
			this.cancelling = true;
			this.Tool.model.show("正在取消");
			this.Tool.request.Query("cancel_order", {
				uid: this.globalData.userInfo.uid,
				order_no: this.result.order_no
			}).then(() => {
				// Both outcomes release the button and hide the progress message before anything
				// else is shown; otherwise the page would stay blocked.
				this.cancelling = false;
				this.Tool.model.hide();
				this.Tool.model.toast("订单已取消");
				// The order is read again instead of being marked cancelled locally, so its state,
				// refund line and button come from the backend together.
				this.getData();
			}, (reason) => {
				this.cancelling = false;
				this.Tool.model.hide();
				alertFailure(this.Tool, reason, "取消失败");
				// Reloads after a failure too, since the order may have moved on in the meantime
				// and no longer be cancellable.
				this.getData();
			});
		}
	}
});
// app/pages/order/detail.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_LoadingRow = resolveComponent("LoadingRow");
	const _component_van_cell_group = CellGroup;
	const _component_van_cell = Cell;
	const _component_FapiaoSheet = resolveComponent("FapiaoSheet");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "detail" }, _attrs))} data-v-cfd9a980>`);
	// Covers the time before the first answer only; a refresh leaves `isGet` true and updates the
	// page in place.
	if (!_ctx.isGet) _push(ssrRenderComponent(_component_LoadingRow, { padding: "60px 0" }, null, _parent));
	else {
		_push(`<!--[--><div class="head" data-v-cfd9a980><p data-v-cfd9a980>订单号: ${ssrInterpolate(_ctx.result.order_no)}</p><p data-v-cfd9a980>下单时间: ${ssrInterpolate(_ctx.result.add_time)}</p><p data-v-cfd9a980>订单状态:<span class="red state" data-v-cfd9a980>${ssrInterpolate(_ctx.result.status_name)}</span></p>`);
		// The refund line exists only for orders that have a refund state.
		if (_ctx.result.refund_state) _push(`<p class="refund" data-v-cfd9a980>${ssrInterpolate(_ctx.result.refund_state)}</p>`);
		else _push(`<!---->`);
		_push(`</div>`);
		_push(ssrRenderComponent(_component_van_cell_group, {
			inset: "",
			class: "group"
		}, {
			default: withCtx((_, _push, _parent, _scopeId) => {
				// As in the sheet, these cells are written twice, once as HTML text and once as
				// nodes, and have to be changed together.
				if (_push) {
					_push(ssrRenderComponent(_component_van_cell, {
						title: "酒店名称:",
						value: _ctx.result.hotel_name,
						"is-link": "",
						"value-class": "amber",
						onClick: _ctx.goDetail
					}, null, _parent, _scopeId));
					_push(ssrRenderComponent(_component_van_cell, {
						title: "地址:",
						value: _ctx.result.hotel_address,
						"is-link": "",
						"value-class": "amber",
						onClick: _ctx.openMaps
					}, null, _parent, _scopeId));
					// Drawn as a real link so that assistive technology announces a telephone
					// number. In the node branch the click's default is prevented, so `callMobile`
					// places the call and the browser doesn't follow the link as well.
					_push(ssrRenderComponent(_component_van_cell, {
						tag: "a",
						href: _ctx.telHref,
						role: "link",
						title: "联系电话:",
						value: _ctx.result.hotel_phone,
						"is-link": "",
						"value-class": "amber",
						onClick: _ctx.callMobile
					}, null, _parent, _scopeId));
					_push(ssrRenderComponent(_component_van_cell, {
						title: "房型:",
						value: _ctx.result.room_name
					}, null, _parent, _scopeId));
					_push(ssrRenderComponent(_component_van_cell, {
						title: "入住时间:",
						value: _ctx.stayText
					}, null, _parent, _scopeId));
					_push(ssrRenderComponent(_component_van_cell, {
						title: "房间数量:",
						value: `${_ctx.result.num}间`
					}, null, _parent, _scopeId));
					_push(ssrRenderComponent(_component_van_cell, {
						title: "支付方式:",
						value: _ctx.result.pay_name
					}, null, _parent, _scopeId));
					_push(ssrRenderComponent(_component_van_cell, {
						title: "订单总价:",
						value: `¥ ${_ctx.result.pay_money}`,
						"value-class": "red total"
					}, null, _parent, _scopeId));
					// Compared with null and not tested for truth, because null is the value
					// `fapiaoRow` uses for "no row".
					if (_ctx.fapiaoText !== null) _push(ssrRenderComponent(_component_van_cell, {
						title: "发票:",
						value: _ctx.fapiaoText,
						"is-link": "",
						"value-class": _ctx.result.fapiao_state ? "" : "ask",
						// Opening the sheet is only a flag; its watcher on `show` starts the
						// loading.
						onClick: ($event) => _ctx.fapiaoOpen = true
					}, null, _parent, _scopeId));
					else _push(`<!---->`);
				} else return [
					createVNode(_component_van_cell, {
						title: "酒店名称:",
						value: _ctx.result.hotel_name,
						"is-link": "",
						"value-class": "amber",
						onClick: _ctx.goDetail
					}, null, 8, ["value", "onClick"]),
					createVNode(_component_van_cell, {
						title: "地址:",
						value: _ctx.result.hotel_address,
						"is-link": "",
						"value-class": "amber",
						onClick: _ctx.openMaps
					}, null, 8, ["value", "onClick"]),
					createVNode(_component_van_cell, {
						tag: "a",
						href: _ctx.telHref,
						role: "link",
						title: "联系电话:",
						value: _ctx.result.hotel_phone,
						"is-link": "",
						"value-class": "amber",
						onClick: withModifiers(_ctx.callMobile, ["prevent"])
					}, null, 8, [
						"href",
						"value",
						"onClick"
					]),
					createVNode(_component_van_cell, {
						title: "房型:",
						value: _ctx.result.room_name
					}, null, 8, ["value"]),
					createVNode(_component_van_cell, {
						title: "入住时间:",
						value: _ctx.stayText
					}, null, 8, ["value"]),
					createVNode(_component_van_cell, {
						title: "房间数量:",
						value: `${_ctx.result.num}间`
					}, null, 8, ["value"]),
					createVNode(_component_van_cell, {
						title: "支付方式:",
						value: _ctx.result.pay_name
					}, null, 8, ["value"]),
					createVNode(_component_van_cell, {
						title: "订单总价:",
						value: `¥ ${_ctx.result.pay_money}`,
						"value-class": "red total"
					}, null, 8, ["value"]),
					_ctx.fapiaoText !== null ? (openBlock(), createBlock(_component_van_cell, {
						key: 0,
						title: "发票:",
						value: _ctx.fapiaoText,
						"is-link": "",
						"value-class": _ctx.result.fapiao_state ? "" : "ask",
						onClick: ($event) => _ctx.fapiaoOpen = true
					}, null, 8, [
						"value",
						"value-class",
						"onClick"
					])) : createCommentVNode("", true)
				];
			}),
			_: 1
		}, _parent));
		// The second group holds the people: the contact who booked, with a telephone number
		// distinct from the hotel's above, and the guests who stay.
		_push(ssrRenderComponent(_component_van_cell_group, {
			inset: "",
			class: "group"
		}, {
			default: withCtx((_, _push, _parent, _scopeId) => {
				if (_push) {
					_push(ssrRenderComponent(_component_van_cell, {
						title: "联系人:",
						value: _ctx.result.people
					}, null, _parent, _scopeId));
					_push(ssrRenderComponent(_component_van_cell, {
						title: "联系电话:",
						value: _ctx.result.mobile
					}, null, _parent, _scopeId));
					_push(ssrRenderComponent(_component_van_cell, {
						title: "入住房客:",
						value: _ctx.result.room_people
					}, null, _parent, _scopeId));
				} else return [
					createVNode(_component_van_cell, {
						title: "联系人:",
						value: _ctx.result.people
					}, null, 8, ["value"]),
					createVNode(_component_van_cell, {
						title: "联系电话:",
						value: _ctx.result.mobile
					}, null, 8, ["value"]),
					createVNode(_component_van_cell, {
						title: "入住房客:",
						value: _ctx.result.room_people
					}, null, 8, ["value"])
				];
			}),
			_: 1
		}, _parent));
		// Any terms other than the exact text for "not cancellable" get the `free` style.
		if (_ctx.ruleShown) _push(`<p class="${ssrRenderClass([{ free: _ctx.result.cancel_rule !== "不可取消" }, "rule"])}" data-v-cfd9a980>${ssrInterpolate(_ctx.result.cancel_rule)}</p>`);
		else _push(`<!---->`);
		// The sheet takes the order number from the loaded result. It is created closed, so its
		// own query waits until the row is tapped.
		_push(ssrRenderComponent(_component_FapiaoSheet, {
			show: _ctx.fapiaoOpen,
			"order-no": _ctx.result.order_no,
			// The sheet only asks to be closed; this is where it happens, and without it `show`
			// would stay true.
			onClose: ($event) => _ctx.fapiaoOpen = false,
			onApplied: _ctx.getData
		}, null, _parent));
		// The spacer keeps the end of the content clear of the bar. The return button is there in
		// every state and gets the `single` style when no action stands beside it.
		_push(`<div class="bar-space" data-v-cfd9a980></div><div class="${ssrRenderClass([{ single: _ctx.bar === "back" }, "bar"])}" data-v-cfd9a980><button type="button" class="back" data-v-cfd9a980>返回</button>`);
		// At most one action is offered. The cancel button is disabled while `cancelling` is set,
		// matching the guards in `cancel` and `sendCancel`.
		if (_ctx.bar === "pay") _push(`<button type="button" class="action" data-v-cfd9a980>立即支付</button>`);
		else if (_ctx.bar === "cancel") _push(`<button type="button" class="action"${ssrIncludeBooleanAttr(_ctx.cancelling) ? " disabled" : ""} data-v-cfd9a980> 取消订单 </button>`);
		else if (_ctx.bar === "review") _push(`<a class="action" role="link" tabindex="0" data-v-cfd9a980>评价酒店</a>`);
		else _push(`<!---->`);
		_push(`</div><!--]-->`);
	}
	_push(`</div>`);
}
var _sfc_setup = detail_vue_vue_type_script_lang_default.setup;
detail_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	// Does for the page what the sheet's wrapper does for the sheet; both paths end up in the same
	// set.
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/order/detail.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
/**
 * Attaches the server render function and the scope id. The id must equal the `data-v` attribute
 * written in the markup above, or the scoped styles won't apply.
 */
var detail_default = /*#__PURE__*/ _plugin_vue_export_helper_default(detail_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-cfd9a980"]]);
export { detail_default as default };
