/*
 * Supplies the parts that account forms are built from: a form container, ordered lists of field
 * checks, and a server-rendered row with the submit button. Fields link themselves to the
 * container through FORM_KEY; a native submit collects their values, validates them and emits
 * either submit or failed. The check lists work apart from that, on a plain form object:
 * formRefused walks a list in order, toasts the first failure and tells the caller whether to
 * stop. The button row has the native type submit, so pressing it inside a form triggers the
 * form's submit handler.
 */
import { A as createNamespace, J as useChildren, O as FORM_KEY, T as withInstall, at as numericProp, ot as truthProp, t as _plugin_vue_export_helper_default, y as Button, z as preventDefault } from "../render.js";
import { n as useExpose } from "./use-scope-id-CiQHZx6v.js";
import { n as fieldText } from "./values-DDT6aZWq.js";
import { createVNode, defineComponent, mergeProps, renderSlot, useSSRContext, withCtx } from "vue";
import { ssrRenderAttrs, ssrRenderComponent, ssrRenderSlot } from "vue/server-renderer";
// node_modules/vant/es/form/Form.mjs
var [name, bem] = createNamespace("form");
var stdin_default = defineComponent({
	name,
	props: {
		colon: Boolean,
		disabled: Boolean,
		readonly: Boolean,
		required: [Boolean, String],
		showError: Boolean,
		labelWidth: numericProp,
		labelAlign: String,
		inputAlign: String,
		scrollToError: Boolean,
		scrollToErrorPosition: String,
		validateFirst: Boolean,
		submitOnEnter: truthProp,
		showErrorMessage: truthProp,
		errorMessageAlign: String,
		validateTrigger: {
			type: [String, Array],
			default: "onBlur"
		}
	},
	emits: ["submit", "failed"],
	setup(props, { emit, slots }) {
		const { children, linkChildren } = useChildren(FORM_KEY);
		// Without names this returns the linked children array itself, not a copy, so callers must
		// not change it.
		const getFieldsByNames = (names) => {
			if (names) return children.filter((field) => names.includes(field.name));
			return children;
		};
		// Chains the fields through reduce, so a field's validation starts after the previous one
		// has settled. Once one error is stored, the remaining steps do nothing, and the promise
		// rejects with an array holding that single error.
		const validateSeq = (names) => new Promise((resolve, reject) => {
			const errors = [];
			getFieldsByNames(names).reduce((promise, field) => promise.then(() => {
				if (!errors.length) return field.validate().then((error) => {
					if (error) errors.push(error);
				});
			}), Promise.resolve()).then(() => {
				if (errors.length) reject(errors);
				else resolve();
			});
		});
		// Starts all validations at once. Promise.all keeps field order, so after the passing
		// fields' empty results are filtered out, errors[0] belongs to the topmost failing field
		// in the children order.
		const validateAll = (names) => new Promise((resolve, reject) => {
			const fields = getFieldsByNames(names);
			Promise.all(fields.map((item) => item.validate())).then((errors) => {
				errors = errors.filter(Boolean);
				if (errors.length) reject(errors);
				else resolve();
			});
		});
		// Unlike the two functions above, this rejects with the bare error instead of an array. A
		// name that matches no field rejects with undefined.
		const validateField = (name2) => {
			const matched = children.find((item) => item.name === name2);
			if (matched) return new Promise((resolve, reject) => {
				matched.validate().then((error) => {
					if (error) reject(error);
					else resolve();
				});
			});
			return Promise.reject();
		};
		// A string checks one field; an array or no argument checks several, with validateFirst
		// choosing between stopping at the first error and gathering them all.
		const validate = (name2) => {
			if (typeof name2 === "string") return validateField(name2);
			return props.validateFirst ? validateSeq(name2) : validateAll(name2);
		};
		const resetValidation = (name2) => {
			if (typeof name2 === "string") name2 = [name2];
			getFieldsByNames(name2).forEach((item) => {
				item.resetValidation();
			});
		};
		const getValidationStatus = () => children.reduce((form, field) => {
			form[field.name] = field.getValidationStatus();
			return form;
		}, {});
		const scrollToField = (name2, options) => {
			// Using some ends the search at the first field with this name, so a duplicate name
			// further down does not cause a second scroll.
			children.some((item) => {
				if (item.name === name2) {
					item.$el.scrollIntoView(options);
					return true;
				}
				return false;
			});
		};
		const getValues = () => children.reduce((form, field) => {
			if (field.name !== void 0) form[field.name] = field.formValue.value;
			return form;
		}, {});
		const submit = () => {
			// The values are read before validation starts, so both events carry what the form
			// held at the moment of submitting, even if a validator takes a while.
			const values = getValues();
			validate().then(() => emit("submit", values)).catch((errors) => {
				emit("failed", {
					values,
					errors
				});
				const { scrollToError, scrollToErrorPosition } = props;
				// validate is called without a name here, so a validation failure arrives as a
				// non-empty array and errors[0] can be read. A field without a name cannot be
				// looked up and is not scrolled to.
				if (scrollToError && errors[0].name) scrollToField(errors[0].name, scrollToErrorPosition ? { block: scrollToErrorPosition } : void 0);
			});
		};
		const onSubmit = (event) => {
			// Stops the browser's own form submission, which would reload the page before the
			// asynchronous validation finishes.
			preventDefault(event);
			submit();
		};
		// Hands the form's props to the linked fields, which is how they can read form-wide
		// settings.
		linkChildren({ props });
		useExpose({
			submit,
			validate,
			getValues,
			scrollToField,
			resetValidation,
			getValidationStatus
		});
		return () => {
			var _a;
			return createVNode("form", {
				"class": bem(),
				"onSubmit": onSubmit
			}, [(_a = slots.default) == null ? void 0 : _a.call(slots)]);
		};
	}
});
// node_modules/vant/es/form/index.mjs
var Form = withInstall(stdin_default);
// app/pages/wode/checks.ts
/** Same pattern as the configuration's `verify.mobile`: "1" and exactly ten more digits. */
var MOBILE = /^1[0-9]{10}$/;
/**
 * The type test comes first because a regular expression would turn a number into text: eleven
 * digits held as a number are refused.
 */
var isMobile = (v) => typeof v === "string" && MOBILE.test(v);
var isEmpty = (v) => fieldText(v) === "";
/**
 * Builds a check: fails takes the whole form and returns true when it must be refused, while text
 * and kind are what the toast receives.
 */
var empty = (field, message, kind = "error") => ({
	fails: (f) => isEmpty(f[field]),
	text: message,
	kind
});
var notMobile = (field, message) => ({
	fails: (f) => !isMobile(f[field]),
	text: message,
	kind: "error"
});
/**
 * Both sides are compared as text through fieldText. Two fields with the same blank content count
 * as equal, so emptiness needs a check of its own.
 */
var differ = (a, b, message, kind = "error") => ({
	fails: (f) => fieldText(f[a]) !== fieldText(f[b]),
	text: message,
	kind
});
/** The first failing check of a form, or null when the form may be sent. */
function firstRefusal(checks, form) {
	// List order decides which message the member sees, since later checks are not run after a
	// failure.
	for (const c of checks) if (c.fails(form)) return {
		text: c.text,
		kind: c.kind
	};
	return null;
}
/** Toasts the first failing check of a form; true when the form was refused and nothing may be sent. */
function formRefused(tool, checks, form) {
	const refused = firstRefusal(checks, form);
	if (refused) tool.model.toast(refused.text, refused.kind);
	return refused !== null;
}
var loginChecks = [notMobile("mobile", "手机号码错误"), empty("password", "请填写密码")];
var companyChecks = [
	empty("corporationName", "请填写公司姓名"),
	empty("company_code", "请填写信用代码"),
	empty("name", "请填写姓名")
];
/**
 * The company checks are spread in first, so a missing company field is reported before a wrong
 * mobile number.
 */
var registerChecks = [
	...companyChecks,
	notMobile("mobile", "手机号码错误"),
	empty("phonecode", "请填写验证码")
];
var regFirmChecks = companyChecks;
/** Mobile and code, as the binding and recovery pages test them. */
var mobileCodeChecks = [notMobile("mobile", "手机号错误"), empty("code", "请填写验证码")];
/**
 * The empty check precedes the comparison, because two blank passwords would pass differ.
 */
var setPwdChecks = [empty("pwd", "请填写密码", "error"), differ("pwd", "pwd2", "两次必码不一致", "error")];
var rePwdChecks = [...mobileCodeChecks, differ("newpass", "newpass2", "新密码错误")];
// app/pages/wode/SubmitRow.vue?vue&type=script&setup=true&lang.ts
var SubmitRow_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "SubmitRow",
	__ssrInlineRender: true,
	props: { loading: { type: Boolean } },
	setup(__props) {
		return (_ctx, _push, _parent, _attrs) => {
			const _component_van_button = Button;
			// Merging _attrs lets a class or attribute set by the parent land on the root element
			// beside the row's own class.
			_push(`<div${ssrRenderAttrs(mergeProps({ class: "submit" }, _attrs))} data-v-45176df6>`);
			_push(ssrRenderComponent(_component_van_button, {
				round: "",
				block: "",
				type: "primary",
				color: "#00806b",
				"native-type": "submit",
				loading: __props.loading
			}, {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// The slot has two forms: with _push it writes straight into the server's
					// output, and without it returns virtual nodes for the renderer.
					if (_push) ssrRenderSlot(_ctx.$slots, "default", {}, null, _push, _parent, _scopeId);
					else return [renderSlot(_ctx.$slots, "default", {}, void 0, true)];
				}),
				_: 3
			}, _parent));
			_push(`</div>`);
		};
	}
});
// app/pages/wode/SubmitRow.vue
var _sfc_setup = SubmitRow_vue_vue_type_script_setup_true_lang_default.setup;
// Wraps setup to record this component in the request's ssrContext.modules, from which the server
// can tell which assets the rendered page uses. The Set is created by whichever component comes
// first and shared by the others; the original setup then runs unchanged.
SubmitRow_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/SubmitRow.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var SubmitRow_default = /*#__PURE__*/ _plugin_vue_export_helper_default(SubmitRow_vue_vue_type_script_setup_true_lang_default, [["__scopeId", "data-v-45176df6"]]);
export { mobileCodeChecks as a, registerChecks as c, loginChecks as i, setPwdChecks as l, formRefused as n, rePwdChecks as o, isMobile as r, regFirmChecks as s, SubmitRow_default as t, Form as u };
