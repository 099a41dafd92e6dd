// contract/pay-codes.ts
/** Pay types of the booking form (`paylist` ids of `book_order_detail`, `pay_type` of `pay_order`). */
var PAY_TYPE = {
	alipay: 1,
	wxpay: 2,
	/** Pay at the hotel or from the stored-value card: settled by the backend alone. */
	settled: 4
};
/** Top-up methods (`method` of `sub_recharge`). */
var TOPUP_METHOD = {
	wxpay: 1,
	alipay: 2
};
// app/pages/order/pays.ts
var PAY_FAILED = "支付失败,原因为: ";
/** The message a failed payment carries: the platform's `errMsg`, else the reason as text. */
function paymentError(reason) {
	if (reason && typeof reason === "object" && typeof reason.errMsg === "string") return reason.errMsg;
	return typeof reason === "string" ? reason : "";
}
/**
* What the member reads: the provider's own Chinese reason, else (a platform code such as
* "requestPayment:fail invalid address", or nothing) a plain notice.
*/
function paymentFailureText(reason) {
	const text = paymentError(reason);
	return /\p{Script=Han}/u.test(text) && !text.includes(":fail") ? PAY_FAILED + text : "支付未完成,请稍后再试";
}
/** Resolves true once paid (the tab is being shown), false once the failure dialog is up. */
function pays(tool, platform, provider, orderInfo, tab) {
	let paying;
	try {
		paying = Promise.resolve(platform.requestPayment({
			provider,
			orderInfo
		}));
	} catch (err) {
		paying = Promise.reject(err);
	}
	return paying.then(() => {
		platform.showToast({
			title: "支付成功!",
			icon: "success"
		});
		tool.route.nav(tab);
		return true;
	}, (reason) => {
		platform.showModal({
			content: paymentFailureText(reason),
			showCancel: false
		}).catch(() => void 0);
		return false;
	});
}
export { PAY_TYPE as n, TOPUP_METHOD as r, pays as t };
