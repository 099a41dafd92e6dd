// app/pages/wode/recovery.ts
var handed = null;
function handOverRecovery(r) {
	handed = { ...r };
}
/** What the recovery page handed over, once; null after a reload or when nothing was handed. */
function takeRecovery() {
	const r = handed;
	handed = null;
	return r;
}
export { takeRecovery as n, handOverRecovery as t };
