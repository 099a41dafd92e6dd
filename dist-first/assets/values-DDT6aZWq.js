// app/static/lib/values.ts
/** The value as a plain object, or null when it is absent, no JSON, or no object. */
function parseQueryObject(value) {
	if (!value) return null;
	let v;
	try {
		v = JSON.parse(value);
	} catch {
		return null;
	}
	if (!v || typeof v !== "object" || Array.isArray(v)) return null;
	return v;
}
/**
* A text or number as text; anything else (nothing, a record, a flag) is the empty text, so a
* stray object is neither shown as "[object Object]" nor sent as a filled field.
*/
var fieldText = (v) => typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
/** An answer body that is a record, or null. */
function asRecord(body) {
	return body !== null && typeof body === "object" && !Array.isArray(body) ? body : null;
}
export { fieldText as n, parseQueryObject as r, asRecord as t };
