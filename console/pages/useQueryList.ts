import { watch } from 'vue';
import { go, route } from '../router';
import { useLoad } from './useLoad';

type Query = Record<string, string>;

/**
 * A list whose search lives in the address (#/orders?q=…&page=2), so that a reload, a link or the
 * back button shows the same rows: the form follows the query, each new query reads again, and a
 * search or a page turn writes the query.
 */
export function useQueryList<T>(
  path: string,
  list: {
    read: (query: Query, page: number) => Promise<T>;
    /** The form's fields from the query. */
    fill: (query: Query) => void;
    /** The query from the form's fields; empty values are left out of the address. */
    query: () => Record<string, string | number | undefined>;
  },
) {
  const load = useLoad(() => {
    const q = route.value.query;
    return list.read(q, Number(q.page) || 1);
  });
  watch(
    () => route.value.query,
    (q) => {
      list.fill(q);
      void load.load();
    },
    { immediate: true },
  );
  const search = (page = 1) => go(path, { ...list.query(), page: page > 1 ? page : undefined });
  const reset = () => go(path);
  return { ...load, search, reset };
}
