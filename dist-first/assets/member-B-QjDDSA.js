import { _t as emptyUserInfo, f as FORM_CONTENT_TYPE, g as getApi, m as Pending, p as encodeForm } from "../render.js";
// app/app/launch.ts
/** Where the logged-in member record is kept between runs. */
var USER_STORAGE_KEY = "brisquel_user";
// app/pages/wode/member.ts
/** Holds the member record whole and stores it without waiting. */
function keepMember(tool, globalData, user) {
	globalData.userInfo = user;
	tool.storage.set(USER_STORAGE_KEY, user)?.then(void 0, () => void 0);
}
/**
* Removes the stored member, then forgets the member in memory. When the removal fails the member
* stays logged in, so memory and storage never disagree.
*/
function forgetMember(tool, globalData) {
	return (tool.storage.remove("brisquel_user") ?? Pending.reject()).then(() => {
		globalData.userInfo = emptyUserInfo();
	});
}
/**
* Asks the backend to end this login's session, without waiting and without a word to the member:
* the app forgets the member whether or not the backend is reached.
*/
function endSession(platform, uid) {
	if (!uid) return;
	try {
		platform.request({
			url: getApi("logout"),
			method: "POST",
			header: { "content-type": FORM_CONTENT_TYPE },
			data: encodeForm({ uid })
		}).catch(() => void 0);
	} catch {}
}
export { forgetMember as n, keepMember as r, endSession as t };
