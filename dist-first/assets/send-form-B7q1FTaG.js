import { u as alertFailure } from "../render.js";
// app/static/lib/send-form.ts
/**
* Locks the page and sends the form, with the loading overlay when `overlay` is set. On success `done`
* gets the answer body and the page stays locked (it is leaving); on failure the page unlocks and
* alerts why, with `fallback` when the answer says nothing.
*/
function sendForm(page, name, fields, fallback, done, overlay = false) {
	const tool = page.Tool;
	page.sending = true;
	if (overlay) tool.model.show();
	tool.request.Query(name, ...[fields]).then((body) => {
		if (overlay) tool.model.hide();
		done(body);
	}, (reason) => {
		page.sending = false;
		if (overlay) tool.model.hide();
		alertFailure(tool, reason, fallback);
	});
}
export { sendForm as t };
