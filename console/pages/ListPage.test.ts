/*
 * Mounts ListPage with real Element Plus components and reads the resulting DOM, then drives
 * useQueryList through the real address hash. The list tests pass the page's state in as props and
 * the toolbar and column as slots, and check the events that come out. The query tests share the
 * router's one module-level route. It follows the hash only when hashchange fires, so they wait
 * for each effect instead of expecting it straight after the assignment.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus, { ElTableColumn } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import ListPage from './ListPage.vue';
import { useQueryList } from './useQueryList';
import { route } from '../router';

type Row = { no: string };
/**
 * The total is independent of the items given, so two rows can stand for a list of 45, which at 20
 * a page makes three pages.
 */
const page = (items: Row[], total: number, at = 1) => ({ items, total, page: at, page_size: 20 });

function mountList(props: Record<string, unknown>, toolbar = true) {
  // Attached to the document because a submit button submits its form only while that form is
  // connected; the search test relies on it.
  return mount(ListPage, {
    attachTo: document.body,
    global: { plugins: [[ElementPlus, { locale: zhCn }]] },
    props: { loading: false, error: '', empty: '没有符合条件的订单', ...props } as never,
    slots: {
      ...(toolbar ? { toolbar: () => h('button', { type: 'submit', class: 'find' }, '查询') } : {}),
      default: () => h(ElTableColumn, { prop: 'no', label: '订单号' }),
    },
  });
}

describe('ListPage', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('shows the rows of a page through the columns given, and a pager over the whole list', async () => {
    const w = mountList({ list: page([{ no: 'A1' }, { no: 'A2' }], 45), paged: true });
    await flushPromises();
    expect(w.findAll('.el-table__body tr').map((r) => r.text())).toEqual(['A1', 'A2']);
    expect(w.find('.el-pagination').text()).toContain('共 45 条');
    await w
      .findAll('.el-pager li')
      .find((li) => li.text() === '3')!
      .trigger('click');
    // Each emitted event is recorded as its argument list, so this means one event carrying the
    // single argument 3.
    expect(w.emitted('page')).toEqual([[3]]);
  });

  // A null list with paged set still expects a pager, at zero rows and page 1; an unpaged list
  // expects none, written as null.
  it.each([
    ['a page not come yet', null, true, '共 0 条 1'],
    ['a whole list', [] as Row[], false, null],
  ])('with %s: the empty text, and a pager only for a paged list', async (_, list, paged, pager) => {
    const w = mountList({ list, paged });
    await flushPromises();
    expect(w.find('.el-table__empty-text').text()).toBe('没有符合条件的订单');
    const shown = w.find('.el-pagination');
    expect(shown.exists() ? shown.text() : null).toBe(pager);
  });

  it("shows the read's error above the table, and sends the toolbar's search", async () => {
    const w = mountList({ list: null, error: '服务器出错,请稍后再试' });
    expect(w.find('.el-alert').text()).toContain('服务器出错,请稍后再试');
    await w.find('button.find').trigger('click');
    expect(w.emitted('search')).toHaveLength(1);
  });

  it('puts the toolbar in a card of its own, or at the head of the one card', () => {
    const two = mountList({ list: [] });
    // Two cards in order: the first holds the toolbar, the second does not.
    expect(two.findAll('.el-card').map((c) => c.find('.toolbar').exists())).toEqual([true, false]);
    const one = mountList({ list: [], oneCard: true });
    expect(one.findAll('.el-card')).toHaveLength(1);
    // The + selector demands that the table directly follow the toolbar inside the same card.
    expect(one.find('.el-card .toolbar + .el-table').exists()).toBe(true);
    expect(mountList({ list: [] }, false).findAll('.el-card')).toHaveLength(1);
  });
});

describe('useQueryList', () => {
  beforeEach(() => (location.hash = ''));

  it('fills the form from the address, reads that page, and writes each search back to the address', async () => {
    location.hash = '#/orders?q=138&page=2';
    // Mounting before the router has taken the hash would make the immediate read run on the old
    // query, adding a call and upsetting the counts below.
    await vi.waitFor(() => expect(route.value.query.q).toBe('138'));
    const read = vi.fn(async (q: Record<string, string>, at: number) => page([{ no: q.q ?? '' }], 30, at));
    const form = reactive({ q: '' });
    let list!: ReturnType<typeof useQueryList<ReturnType<typeof page>>>;
    mount(
      defineComponent({
        setup() {
          // Called inside setup so that its watcher belongs to a mounted component.
          list = useQueryList('/orders', {
            read,
            fill: (q) => (form.q = q.q ?? ''),
            query: () => ({ q: form.q.trim() }),
          });
          return () => null;
        },
      }),
    );
    await flushPromises();
    expect(form.q).toBe('138');
    expect(read).toHaveBeenLastCalledWith(expect.objectContaining({ q: '138' }), 2);
    expect(list.data.value?.page).toBe(2);

    // The spaces are trimmed by the query callback, and search() defaults to page 1, which is left
    // out of the address; the read then falls back to 1.
    form.q = ' 139 ';
    list.search();
    // The first call came from mounting, the second from the changed hash.
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(location.hash).toBe('#/orders?q=139');
    expect(read).toHaveBeenLastCalledWith(expect.objectContaining({ q: '139' }), 1);

    list.search(3);
    await vi.waitFor(() => expect(location.hash).toBe('#/orders?q=139&page=3'));
    list.reset();
    // Reset goes to the bare path, so fill receives an empty query and clears the form.
    await vi.waitFor(() => expect(form.q).toBe(''));
    expect(location.hash).toBe('#/orders');
  });
});
