/*
 * The member page: a header with avatar and name or a login prompt, a menu, and a logout button.
 * onShow copies the shared login record from globalData into the page, and the computed values and
 * server template read that copy. Actions that need a login check globalData again. Logout clears
 * the member data first, then ends the session and empties the page's record.
 */
import { _t as emptyUserInfo, t as _plugin_vue_export_helper_default, u as alertFailure, v as definePage, vt as isLoggedIn, x as Icon, y as Button } from "../render.js";
import { n as forgetMember, t as endSession } from "./member-B-QjDDSA.js";
import { t as asRecord } from "./values-DDT6aZWq.js";
import { c as menuRows, l as updateText, o as isUpToDate, r as isFirm } from "./rules-9nB3kUcq.js";
import { createTextVNode, mergeProps, useSSRContext, withCtx } from "vue";
import { ssrInterpolate, ssrRenderAttr, ssrRenderAttrs, ssrRenderComponent, ssrRenderList } from "vue/server-renderer";
// app/pages/wode/index.vue?vue&type=script&lang.ts
var index_vue_vue_type_script_lang_default = definePage({
	name: "WodeIndex",
	data() {
		return {
			isLogin: false,
			/** The record the page shows; logout empties it, so no member row stays behind. */
			userInfo: emptyUserInfo()
		};
	},
	computed: {
		rows() {
			// The menu depends on both login state and member type, so it is rebuilt when either
			// changes.
			return menuRows(this.isLogin, this.userInfo.type);
		},
		firm() {
			return isFirm(this.userInfo.type);
		},
		memberName() {
			const n = this.userInfo.name;
			// Names and logos that are not strings become "", which makes the template skip the
			// name or show the default icon.
			return typeof n === "string" ? n : "";
		},
		avatar() {
			return typeof this.userInfo.logo === "string" ? this.userInfo.logo : "";
		}
	},
	methods: {
		onShow() {
			// The page takes the shared record when it is shown, so a login made on another page
			// appears on return.
			if (isLoggedIn(this.globalData.userInfo)) {
				this.isLogin = true;
				this.userInfo = this.globalData.userInfo;
			}
		},
		tapRow(row) {
			// "version" rows run the update check, "gate" rows need a login, and other kinds
			// navigate directly.
			if (row.kind === "version") this.checkVersion();
			else if (row.kind === "gate") this.navito(row.to ?? "");
			else this.Tool.route.go(row.to ?? "");
		},
		/** Member pages need a login; the test reads the shared record, not the page's. */
		navito(to) {
			if (isLoggedIn(this.globalData.userInfo)) this.Tool.route.go(to);
			else this.goLogin();
		},
		goLogin() {
			this.Tool.route.go("../wode/login");
		},
		checkVersion() {
			const platform = this.Platform;
			this.Tool.request.Query("version", { version: platform.getAppVersion() }).then((body) => {
				const b = asRecord(body);
				// A body that is not a plain record gets the same message that is passed along for
				// a failed request.
				if (!b) {
					this.Tool.model.alert("无法获取版本号");
					return;
				}
				if (isUpToDate(b.status)) {
					this.Tool.model.toast("已是最新版本");
					return;
				}
				this.Tool.model.confirm(updateText(b.note)).then(() => {
					// The update opens only after the user confirms, and only if the answer
					// carries a non-empty string address.
					if (typeof b.url === "string" && b.url !== "") platform.openURL(b.url);
				});
			}, (reason) => {
				alertFailure(this.Tool, reason, "无法获取版本号");
			});
		},
		loginout() {
			this.Tool.model.confirm("您确定要退出当前帐号?").then(() => {
				this.Tool.model.show();
				// The uid is taken before forgetMember runs, so endSession gets the right one
				// whatever happens to the shared record in between.
				const uid = this.globalData.userInfo.uid;
				forgetMember(this.Tool, this.globalData).then(() => {
					endSession(this.Platform, uid);
					this.isLogin = false;
					this.userInfo = emptyUserInfo();
					// Both outcomes hide the overlay. If forgetMember fails, the session is not
					// ended and the page still shows the member as logged in.
					this.Tool.model.hide();
				}, () => this.Tool.model.hide());
			});
		}
	}
});
// app/pages/wode/index.vue
function _sfc_ssrRender(_ctx, _push, _parent, _attrs, $props, $setup, $data, $options) {
	const _component_van_icon = Icon;
	const _component_van_button = Button;
	_push(`<div${ssrRenderAttrs(mergeProps({ class: "centre" }, _attrs))} data-v-99756592><div class="header" data-v-99756592>`);
	if (_ctx.isLogin) {
		// The bracket comments mark the bounds of a fragment. Hydration matches them against the
		// client's tree, so both login branches must emit them in pairs.
		_push(`<!--[--><div class="avatar" data-v-99756592>`);
		if (_ctx.avatar) _push(`<img class="avatar-img"${ssrRenderAttr("src", _ctx.avatar)} alt="头像" data-v-99756592>`);
		else _push(ssrRenderComponent(_component_van_icon, {
			name: "manager",
			size: "44",
			color: "#c8ece6"
		}, null, _parent));
		_push(`</div>`);
		if (_ctx.memberName) _push(`<div class="name" data-v-99756592>${ssrInterpolate(_ctx.memberName)}</div>`);
		else _push(`<!---->`);
		if (_ctx.firm) _push(`<div class="badge" data-v-99756592>企业会员</div>`);
		else _push(`<!---->`);
		_push(`<!--]-->`);
	} else {
		_push(`<!--[--><div class="avatar" data-v-99756592>`);
		_push(ssrRenderComponent(_component_van_icon, {
			name: "manager",
			size: "44",
			color: "#c8ece6"
		}, null, _parent));
		_push(`</div><div class="hint" data-v-99756592>您还未登录</div>`);
		_push(ssrRenderComponent(_component_van_button, {
			class: "login-button",
			size: "small",
			color: "#d9001b",
			round: "",
			onClick: _ctx.goLogin
		}, {
			default: withCtx((_, _push, _parent, _scopeId) => {
				// With a push function the slot writes a string for the server; without one it
				// must return vnodes.
				if (_push) _push(`登录`);
				else return [createTextVNode("登录")];
			}),
			_: 1
		}, _parent));
		_push(`<!--]-->`);
	}
	_push(`</div><div class="menu" data-v-99756592><!--[-->`);
	// Server markup carries no click handlers; rows respond only after hydration.
	ssrRenderList(_ctx.rows, (row) => {
		_push(`<div class="row" role="button" tabindex="0" data-v-99756592>`);
		_push(ssrRenderComponent(_component_van_icon, {
			class: "row-icon",
			name: row.icon,
			size: "20",
			color: "#00806b"
		}, null, _parent));
		_push(`<span class="row-title" data-v-99756592>${ssrInterpolate(row.title)}</span>`);
		_push(ssrRenderComponent(_component_van_icon, {
			name: "arrow",
			size: "14",
			color: "#c8c9cc"
		}, null, _parent));
		_push(`</div>`);
	});
	_push(`<!--]--></div>`);
	if (_ctx.isLogin) _push(`<div class="logout" role="button" tabindex="0" data-v-99756592>退出登录</div>`);
	else _push(`<!---->`);
	_push(`</div>`);
}
var _sfc_setup = index_vue_vue_type_script_lang_default.setup;
// Wraps any existing setup so the page first registers its module on the render context; the set
// is created by whichever component gets there first.
index_vue_vue_type_script_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("pages/wode/index.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var wode_default = /*#__PURE__*/ _plugin_vue_export_helper_default(index_vue_vue_type_script_lang_default, [["ssrRender", _sfc_ssrRender], ["__scopeId", "data-v-99756592"]]);
export { wode_default as default };
