/*
 * Two setup-time helpers for the current component instance: one publishes methods on its proxy,
 * the other returns its style scope attribute.
 */
import { st as extend } from "../render.js";
import { getCurrentInstance } from "vue";
// node_modules/vant/es/composables/use-expose.mjs
function useExpose(apis) {
	const instance = getCurrentInstance();
	if (instance) extend(instance.proxy, apis);
}
// node_modules/vant/es/composables/use-scope-id.mjs
var useScopeId = () => {
	var _a;
	const { scopeId } = ((_a = getCurrentInstance()) == null ? void 0 : _a.vnode) || {};
	// Null merges as no attributes.
	return scopeId ? { [scopeId]: "" } : null;
};
export { useExpose as n, useScopeId as t };
