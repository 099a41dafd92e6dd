import { h as _defineProperty } from "../render.js";
var LogPaging = class {
	constructor() {
		_defineProperty(
			this,
			/** The next page to ask for. */
			"p",
			1
		);
		_defineProperty(
			this,
			/** Further pages may follow. */
			"pageBox",
			true
		);
		_defineProperty(this, "open", true);
	}
	/** The first page arrived with this many entries. */
	first(count) {
		this.p += 1;
		if (count < 9) this.pageBox = false;
	}
	/** The page to ask for now, or null while one is on its way or the list has ended. */
	next() {
		if (!this.open || !this.pageBox) return null;
		this.open = false;
		return this.p;
	}
	arrived(count) {
		this.p += 1;
		if (count === 0) this.pageBox = false;
		this.open = true;
	}
	failed() {
		this.open = true;
	}
};
/** Whether a scrolling area shows its end (within `slack` pixels). */
var atBottom = (el, slack = 40) => el.scrollTop + el.clientHeight >= el.scrollHeight - slack;
export { atBottom as n, LogPaging as t };
