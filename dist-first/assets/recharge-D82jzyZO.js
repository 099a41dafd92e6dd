/*
 * Lets the member top up the stored balance. An amount, typed or picked from a tile, lands in
 * money; charge checks it and offers the payment methods, send submits the order to the backend,
 * and the reply is handed to pays, which runs the platform payment and shows the outcome. The
 * sending flag ties these steps together: charge ignores taps while it is set, and a failed
 * payment clears it.
 */
import { _ as verify, t as _plugin_vue_export_helper_default, v as definePage, x as Icon, y as Button } from "../render.js";
import { r as TOPUP_METHOD, t as pays } from "./pays-DUJLVdF5.js";
import { t as sendForm } from "./send-form-B7q1FTaG.js";
import { createTextVNode, mergeProps, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
// app/pages/wode/recharge-rules.ts
/** Sign, digits with an optional fraction or a fraction alone, optional exponent: "1e3", "+5", ".5" pass. */
var isAmount = (money) => verify.number.test(money);
/**
 * Kept as strings, like typed input, so a picked amount goes through the same check and request as
 * a typed one.
 */
var PRESETS = [
	"100",
	"500",
	"1000",
	"2000",
	"5000",
	"8000"
];
/**
 * The action sheet answers with an index into this list. In each entry, method is the code sent to
 * the backend and provider is the name given to the platform's payment call.
 */
var METHODS = Object.freeze([{
	name: "微信支付",
	method: TOPUP_METHOD.wxpay,
	provider: "wxpay"
}, {
	name: "支付宝支付",
	method: TOPUP_METHOD.alipay,
	provider: "alipay"
}]);
/** The member centre, shown after a successful top-up. */
var TOP_UP_DONE_TAB = "/pages/wode/index";
// app/pages/wode/recharge.vue?vue&type=script&lang.ts
var recharge_vue_vue_type_script_lang_default = definePage({
	name: "WodeRecharge",
	data() {
		return {
			money: "",
			presets: PRESETS,
			/** sub_recharge or the payment is under way. */
			sending: false
		};
	},
	mounted() {
		// Mounted hooks do not run in server rendering, so the focus is set only in the browser.
		this.$refs.amount?.focus();
	},
	methods: {
		setVal(event) {
			this.money = event.target.value;
		},
		setMoney(amount) {
			// A tile only fills in the field; nothing is sent until the member confirms.
			this.money = amount;
		},
		charge() {
			if (this.sending) return;
			if (!isAmount(this.money)) {
				this.Tool.model.toast("请输入金额", "error");
				return;
			}
			// Holds the amount that was checked, so a change to the field while the sheet is open
			// does not alter what is sent.
			const money = this.money;
			this.Platform.showActionSheet({ itemList: METHODS.map((m) => m.name) }).then(({ tapIndex }) => {
				const m = METHODS[tapIndex];
				// An index with no matching method sends nothing, and neither does a sheet that is
				// dismissed with a rejection.
				if (m) this.send(money, m.method, m.provider);
			}, () => void 0);
		},
		send(money, method, provider) {
			const fields = {
				uid: this.globalData.userInfo.uid,
				money,
				method
			};
			sendForm(this, "sub_recharge", fields, "支付失败", (body) => {
				// The backend's reply goes to the platform unchanged as the order information.
				pays(this.Tool, this.Platform, provider, body, TOP_UP_DONE_TAB).then((ok) => {
					// pays resolves false after a failed payment, and clearing the flag lets the
					// member try again. After a success the flag is left alone, as pays has
					// already moved on to the member centre.
					if (!ok) this.sending = false;
				});
			});
		}
	}
});
// app/pages/wode/recharge.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_van_icon = Icon;
	const _component_van_button = Button;
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "recharge" }, _attrs))} data-v-6d75dc97><div class="hero" data-v-6d75dc97><div class="icon-ring" aria-hidden="true" data-v-6d75dc97>`);
	_push(ssrRenderComponent(_component_van_icon, {
		name: "gold-coin",
		class: "icon"
	}, null, _parent));
	// The amount is written as an escaped attribute, so typed quotes cannot end it early.
	_push(`</div></div><label class="amount" data-v-6d75dc97><span class="yen" data-v-6d75dc97>￥</span><input class="amount-input" type="text" inputmode="decimal" name="money" aria-label="充值金额" placeholder="请输入充值金额" autocomplete="off"${ssrRenderAttr("value", _ctx.money)} data-v-6d75dc97></label><div class="caption" data-v-6d75dc97>选择充值金额：</div><div class="tiles" data-v-6d75dc97><!--[-->`);
	ssrRenderList(_ctx.presets, (p) => {
		_push(`<button type="button" class="tile" data-v-6d75dc97>${ssrInterpolate(p)}元</button>`);
	});
	_push(`<!--]--></div><div class="go" data-v-6d75dc97>`);
	_push(ssrRenderComponent(_component_van_button, {
		block: "",
		round: "",
		color: "#00806b",
		loading: _ctx.sending,
		"loading-text": "正在支付",
		onClick: _ctx.charge
	}, {
		default: withCtx((_, _push, _parent, _scopeId) => {
			// The spaces around the characters are part of the label and must be the same in both
			// branches.
			if (_push) _push(` 确 定 `);
			else return [createTextVNode(" 确 定 ")];
		}),
		_: 1
	}, _parent));
	_push(`</div></div>`);
}
var _sfc_setup = recharge_vue_vue_type_script_lang_default.setup;
// Registers the page for the server render, then hands over to an existing setup, or returns
// undefined when there is none.
recharge_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/recharge.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var recharge_default = /*#__PURE__*/ _plugin_vue_export_helper_default(recharge_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-6d75dc97"]]);
export { recharge_default as default };
