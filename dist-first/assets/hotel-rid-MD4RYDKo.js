// app/pages/index/hotel-rid.ts
/** The hotel a sub-page of the detail shows; without one there is nothing to show and the page closes. */
function hotelRid(tool, query) {
	const rid = query.rid;
	if (rid) return rid;
	tool.route.back();
	return null;
}
export { hotelRid as t };
