/*
 * Shows the logged-in member's profile. onLoad asks for the record by uid and replaces result
 * whole; the computed rows, balance and firm flag all follow from result, so nothing else has to
 * be kept in step. The render function shows the loading row until isGet is set, then the personal
 * card and, for a firm, the company card with its balance and a button to the recharge page.
 */
import { t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage, y as Button } from "../render.js";
import { t as asRecord } from "./values-DDT6aZWq.js";
import { r as isFirm } from "./rules-9nB3kUcq.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { createTextVNode, mergeProps, resolveComponent, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttrs, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
// app/pages/wode/msg.vue?vue&type=script&lang.ts
/** Every profile field is shown as the text it holds; a missing one as an empty value. */
var shown = (v) => typeof v === "string" || typeof v === "number" ? String(v) : "";
var msg_vue_vue_type_script_lang_default = definePage({
	name: "WodeMsg",
	components: { LoadingRow: LoadingRow_default },
	data() {
		return {
			isGet: false,
			result: {}
		};
	},
	computed: {
		firm() {
			return isFirm(this.result.type);
		},
		rows() {
			// Pairs of label and value, drawn in this order by the render function, so a new field
			// needs only a new pair here.
			return [["姓名:", shown(this.result.name)], ["联系电话:", shown(this.result.phone)]];
		},
		companyRows() {
			const r = this.result;
			return [
				["公司名称:", shown(r.company_name)],
				["信用代码:", shown(r.company_code)],
				["公司性质:", shown(r.company_type)],
				["公司行业:", shown(r.industry)]
			];
		},
		balance() {
			// The value is tested by type and not by truthiness, so a numeric balance of 0 reads
			// "0" while null reads as empty.
			return shown(this.result.balance);
		}
	},
	methods: {
		onLoad() {
			this.Tool.request.Query("user_infor", { uid: this.globalData.userInfo.uid }).then((body) => {
				// The empty record stands in when asRecord yields null or undefined, because the
				// computed values read fields straight off result.
				this.result = asRecord(body) ?? {};
				this.isGet = true;
			}, (reason) => {
				alertFailure(this.Tool, reason, "获取数据失败");
			});
		},
		goCharge() {
			this.Tool.route.go("recharge");
		}
	}
});
// app/pages/wode/msg.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_LoadingRow = resolveComponent("LoadingRow");
	// The button is used by direct reference; only LoadingRow is registered in components and
	// looked up by name.
	const _component_van_button = Button;
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "profile" }, _attrs))} data-v-0f9383dc>`);
	if (!_ctx.isGet) _push(ssrRenderComponent(_component_LoadingRow, {
		size: "20",
		color: "#00806b",
		padding: "32px 0"
	}, null, _parent));
	else {
		// The bracket comments mark the start and end of a Vue fragment. Hydration pairs them up,
		// so each opening one needs its closing one on the same path.
		_push(`<!--[--><div class="card" data-v-0f9383dc><!--[-->`);
		ssrRenderList(_ctx.rows, ([label, value]) => {
			_push(`<div class="row" data-v-0f9383dc><span class="label" data-v-0f9383dc>${ssrInterpolate(label)}</span><span class="value" data-v-0f9383dc>${ssrInterpolate(value)}</span></div>`);
		});
		_push(`<!--]--></div>`);
		if (_ctx.firm) {
			_push(`<!--[--><div class="section" data-v-0f9383dc><span data-v-0f9383dc>公司信息</span></div><div class="card" data-v-0f9383dc><div class="row balance-row" data-v-0f9383dc><span class="label" data-v-0f9383dc>储值卡余额</span><span class="value balance" data-v-0f9383dc>${ssrInterpolate(_ctx.balance)}</span>`);
			_push(ssrRenderComponent(_component_van_button, {
				class: "charge",
				size: "small",
				round: "",
				color: "#00806b",
				onClick: _ctx.goCharge
			}, {
				default: withCtx((_, _push, _parent, _scopeId) => {
					// The slot is called with a push function when rendering to a string and
					// without one when vnodes are wanted. Both branches must give the same text.
					if (_push) _push(`充值`);
					else return [createTextVNode("充值")];
				}),
				_: 1
			}, _parent));
			_push(`</div><!--[-->`);
			ssrRenderList(_ctx.companyRows, ([label, value]) => {
				_push(`<div class="row" data-v-0f9383dc><span class="label" data-v-0f9383dc>${ssrInterpolate(label)}</span><span class="value" data-v-0f9383dc>${ssrInterpolate(value)}</span></div>`);
			});
			_push(`<!--]--></div><!--]-->`);
		} else _push(`<!---->`);
		// Closes the outer fragment opened before the personal card, whether or not the company
		// part was drawn.
		_push(`<!--]-->`);
	}
	_push(`</div>`);
}
var _sfc_setup = msg_vue_vue_type_script_lang_default.setup;
// Keeps any setup the component already has: its module is registered first, then the earlier
// setup runs and its result is passed on.
msg_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/msg.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var msg_default = /*#__PURE__*/ _plugin_vue_export_helper_default(msg_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-0f9383dc"]]);
export { msg_default as default };
