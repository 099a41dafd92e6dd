/*
 * Shows one order's hotel header above a review form with star rows and a text field, and sends
 * the review. onLoad fetches the header by order number, and the outcome moves header from loading
 * to ready or failed, which decides what the render function writes. Star taps and typing change
 * page state that enters later collects into a single request. A stored review leads back to the
 * index tab, while a failed one keeps the form as filled in for another try.
 */
import { t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage } from "../render.js";
import { t as EmptyRow_default } from "./EmptyRow-CPYKLwJ8.js";
import { t as LoadingRow_default } from "./LoadingRow-D5gbDzZD.js";
import { n as fieldText } from "./values-DDT6aZWq.js";
import { g as tapStar, i as averageStars, l as noStars, p as starValue, r as STAR_ROWS } from "./orders-CS-qsoLf.js";
import { createTextVNode, mergeProps, resolveComponent, useSSRContext, withCtx } from "vue";
import { ssrIncludeBooleanAttr, ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
// app/pages/order/evaluate.vue?vue&type=script&lang.ts
var ORDER_TAB = "index";
var STAR_ON = "/static/star1.png";
var STAR_OFF = "/static/star.png";
var readHeader = (body) => {
	// typeof null is "object" too, hence the second test. A body that is not an object counts as
	// empty, so readHeader(null) gives the starting result the same keys as a real answer.
	const b = typeof body === "object" && body !== null ? body : {};
	return {
		hotel_img: fieldText(b.hotel_img),
		hotel_name: fieldText(b.hotel_name),
		room_name: fieldText(b.room_name),
		avg_score: fieldText(b.avg_score),
		order_no: fieldText(b.order_no)
	};
};
var evaluate_vue_vue_type_script_lang_default = definePage({
	name: "OrderEvaluate",
	components: {
		EmptyRow: EmptyRow_default,
		LoadingRow: LoadingRow_default
	},
	data() {
		// Each STAR_ROWS entry carries a row field that the template uses as a key into this data,
		// so the names of the star arrays must agree with those entries.
		return {
			/** The header: the form is offered only for an order the backend has answered for. */
			header: "loading",
			result: readHeader(null),
			text: "",
			z: noStars(),
			j: noStars(),
			x: noStars(),
			rows: STAR_ROWS,
			starOn: STAR_ON,
			starOff: STAR_OFF,
			/** add_discusss is on its way or the review is stored: another tap sends nothing. */
			sending: false
		};
	},
	computed: { avgStars() {
		return averageStars(this.result.avg_score);
	} },
	methods: {
		onLoad(query) {
			// A missing number becomes "", so both cases take the alert path: no request is sent,
			// and the tab change waits until the alert's promise resolves.
			const orderNo = query.order_no ?? "";
			if (orderNo === "") {
				this.Tool.model.alert("所需参数错误").then(() => this.Tool.route.nav(ORDER_TAB));
				return;
			}
			this.Tool.request.Query("pinglun", {
				uid: this.globalData.userInfo.uid,
				order_no: orderNo
			}).then((body) => {
				// The whole result is replaced, which makes avgStars recompute from the new
				// avg_score.
				this.result = readHeader(body);
				this.header = "ready";
			}, (reason) => {
				this.header = "failed";
				alertFailure(this.Tool, reason, "获取数据失败");
			});
		},
		starValue,
		setStar(row, k) {
			// When tapStar returns nothing usable the row keeps its flags; otherwise the whole
			// array is swapped, not edited in place.
			const flags = tapStar(k);
			if (flags) this[row] = flags;
		},
		setTextVal(event) {
			this.text = event.target.value;
		},
		enters() {
			// The flag is set before the request goes out, so a second tap during the wait returns
			// here and cannot store the review twice.
			if (this.sending) return;
			this.sending = true;
			this.Tool.model.show();
			// The order number comes from the fetched header, not from the page query, so this
			// relies on onLoad having succeeded; the form is rendered only in that state.
			this.Tool.request.Query("add_discusss", {
				score: starValue(this.z),
				h_score: starValue(this.j),
				s_score: starValue(this.x),
				order_no: this.result.order_no,
				uid: this.globalData.userInfo.uid,
				content: this.text
			}).then(() => {
				this.Tool.model.hide();
				this.Tool.model.toast("评论成功", "success");
				// sending stays true through these 800 ms, so the button remains disabled while
				// the toast shows and until the page is left.
				this.Platform.setTimeout(() => this.Tool.route.nav(ORDER_TAB), 800);
			}, (reason) => {
				// Only a failure clears the flag, which enables the button again with the stars
				// and text untouched.
				this.sending = false;
				this.Tool.model.hide();
				alertFailure(this.Tool, reason, "提交失败");
			});
		}
	}
});
// app/pages/order/evaluate.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_LoadingRow = resolveComponent("LoadingRow");
	const _component_EmptyRow = resolveComponent("EmptyRow");
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "evaluate" }, _attrs))} data-v-0c664a36>`);
	if (_ctx.header === "loading") _push(ssrRenderComponent(_component_LoadingRow, null, null, _parent));
	else if (_ctx.header === "failed") _push(ssrRenderComponent(_component_EmptyRow, null, {
		default: withCtx((_, _push, _parent, _scopeId) => {
			if (_push) _push(`暂时无法评价这笔订单`);
			else return [createTextVNode("暂时无法评价这笔订单")];
		}),
		_: 1
	}, _parent));
	else {
		_push(`<!--[--><div class="hotel" data-v-0c664a36><div class="pic" data-v-0c664a36>`);
		// An empty hotel_img writes a comment node instead of an image, keeping a node in that
		// place for Vue to match when it hydrates the page.
		if (_ctx.result.hotel_img) _push(`<img${ssrRenderAttr("src", _ctx.result.hotel_img)} alt="" data-v-0c664a36>`);
		else _push(`<!---->`);
		_push(`</div><div class="names" data-v-0c664a36><p class="name" data-v-0c664a36>${ssrInterpolate(_ctx.result.hotel_name)}</p><p class="room" data-v-0c664a36>房型: ${ssrInterpolate(_ctx.result.room_name)}</p></div></div><div class="score" data-v-0c664a36><span data-v-0c664a36>评分(<span class="red" data-v-0c664a36>${ssrInterpolate(_ctx.result.avg_score)}</span>):</span><!--[-->`);
		// Average stars are lit by any truthy value, whereas the tappable stars below need exactly
		// 1.
		ssrRenderList(_ctx.avgStars, (on, i) => {
			_push(`<img class="star small"${ssrRenderAttr("src", on ? _ctx.starOn : _ctx.starOff)} alt="" data-v-0c664a36>`);
		});
		_push(`<!--]--></div><textarea class="text" aria-label="评价内容" maxlength="500" placeholder="请写下对酒店的感受吧,对他人帮助很大的啊.." data-v-0c664a36>${ssrInterpolate(_ctx.text)}</textarea><div class="ratings" data-v-0c664a36><!--[-->`);
		ssrRenderList(_ctx.rows, (r) => {
			// The group's spoken name is the label without its first colon plus the row's current
			// value; the visible label is hidden from screen readers so it is not read twice.
			_push(`<div class="rating"${ssrRenderAttr("data-row", r.row)} role="group"${ssrRenderAttr("aria-label", `${r.label.replace(":", "")} ${_ctx.starValue(_ctx.$data[r.row])}星`)} data-v-0c664a36><span class="label" aria-hidden="true" data-v-0c664a36>${ssrInterpolate(r.label)}</span><!--[-->`);
			ssrRenderList(_ctx.$data[r.row], (flag, k) => {
				// k counts from 0 and the spoken label from 1: the third star has data-idx 2 and
				// the label 3星.
				_push(`<button type="button" class="star-tap"${ssrRenderAttr("aria-label", `${k + 1}星`)}${ssrRenderAttr("aria-pressed", flag === 1)}${ssrRenderAttr("data-idx", k)} data-v-0c664a36><img class="star"${ssrRenderAttr("src", flag === 1 ? _ctx.starOn : _ctx.starOff)} alt="" data-v-0c664a36></button>`);
			});
			_push(`<!--]--></div>`);
		});
		_push(`<!--]--></div><button type="button" class="submit"${ssrIncludeBooleanAttr(_ctx.sending) ? " disabled" : ""} data-v-0c664a36>提交</button><!--]-->`);
	}
	_push(`</div>`);
}
var _sfc_setup = evaluate_vue_vue_type_script_lang_default.setup;
// The earlier setup is saved first, because the wrapper would otherwise call itself without end.
// The wrapper records this page in the SSR context's module set, from which the server can work
// out the assets to preload.
evaluate_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/order/evaluate.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var evaluate_default = /*#__PURE__*/ _plugin_vue_export_helper_default(evaluate_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-0c664a36"]]);
export { evaluate_default as default };
