// app/pages/wode/rules.ts
/** Values that arrive from the backend or a route as either a number or its text. */
var is = (v, n) => v === n || v === String(n);
/** `type` 1 marks an enterprise member, whether it came as a number or a text. */
var isFirm = (type) => is(type, 1);
/** `is_bind` 0: the WeChat identity has no member yet. */
var isUnbound = (isBind) => is(isBind, 0);
/** `status` 0 of the version check: the installed version is the latest. */
var isUpToDate = (status) => is(status, 0);
/** The about page's `type` 2 selects the customer-service text. */
var isServiceRole = (type) => is(type, 2);
var HOME_TAB = "/pages/index/index";
/** Where a successful login leaves to: any non-empty `type` goes back to the opener, else the home tab. */
function afterLogin(type) {
	return type !== "" ? { back: true } : { nav: HOME_TAB };
}
/** Leaves `ms` after an outcome was shown, without waiting for the member to close it. */
function leaveAfter(platform, ms, leave) {
	platform.setTimeout(leave, ms);
}
/** The member centre's menu by login state and the kind of the page's record. */
function menuRows(isLogin, type) {
	const firm = isFirm(type);
	const rows = [{
		title: "我的资料",
		icon: "contact-o",
		kind: "gate",
		to: "msg"
	}, {
		title: "修改密码",
		icon: "shield-o",
		kind: "gate",
		to: "repwd"
	}];
	if (firm) rows.push({
		title: "储值卡记录",
		icon: "balance-list-o",
		kind: "gate",
		to: "log"
	});
	if (isLogin && !firm) rows.push({
		title: "申请成为企业",
		icon: "shop-o",
		kind: "gate",
		to: "reg_firm"
	});
	rows.push({
		title: "版本更新",
		icon: "upgrade",
		kind: "version"
	}, {
		title: "客服",
		icon: "service-o",
		kind: "push",
		to: "about?type=2"
	}, {
		title: "关于",
		icon: "info-o",
		kind: "push",
		to: "about"
	});
	return rows;
}
/** The dialog text of the version check: no separator before the note. */
var updateText = (note) => "版本有更新!" + (typeof note === "string" || typeof note === "number" ? String(note) : "");
export { isUnbound as a, menuRows as c, isServiceRole as i, updateText as l, afterLogin as n, isUpToDate as o, isFirm as r, leaveAfter as s, HOME_TAB as t };
