import { defineComponent } from 'vue';

/** The query of a route, each value a whole text. */
export type Query = Record<string, string>;

/**
 * Life-cycle handlers a page may declare among its `methods`; the page stack calls them:
 * `onLoad(query)` once when the page is created, then `onShow`; `onHide` when it is covered or its
 * tab is left; `onUnload` when it is closed. Declaring them as methods keeps `this` fully typed.
 */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
}

/** A page is a Vue component written with the Options API. */
export const definePage = defineComponent;
