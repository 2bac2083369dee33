import { type Ref, ref } from 'vue';
import { ConsoleError } from '../api/http.ts';

/** What a console list sends: its page from 1, its size and a search text. */
export interface PageQuery {
  page: string;
  size: string;
  q: string;
}

export interface PagedList<Row> {
  rows: Ref<Row[]>;
  total: Ref<number>;
  page: Ref<number>;
  size: Ref<number>;
  search: Ref<string>;
  loading: Ref<boolean>;
  error: Ref<string>;
  /** Reads the current page again (after a change, or a new search from page 1). */
  load(fromFirstPage?: boolean): Promise<void>;
}

/**
 * A list paged, sorted and searched on the server. Only the newest request's answer is
 * shown, so a slow old page never covers a newer one.
 */
export function usePagedList<Row>(
  fetchPage: (query: PageQuery) => Promise<{ rows: Row[]; total: number }>,
  size = 20,
): PagedList<Row> {
  const list = {
    rows: ref([]) as Ref<Row[]>,
    total: ref(0),
    page: ref(1),
    size: ref(size),
    search: ref(''),
    loading: ref(false),
    error: ref(''),
  };
  let latest = 0;
  async function load(fromFirstPage = false) {
    if (fromFirstPage) list.page.value = 1;
    const asked = ++latest;
    list.loading.value = true;
    try {
      const answer = await fetchPage({
        page: String(list.page.value),
        size: String(list.size.value),
        q: list.search.value.trim(),
      });
      if (asked !== latest) return;
      list.rows.value = answer.rows;
      list.total.value = answer.total;
      list.error.value = '';
    } catch (error) {
      if (asked === latest) {
        list.error.value = error instanceof ConsoleError ? error.message : '加载失败';
      }
    } finally {
      if (asked === latest) list.loading.value = false;
    }
  }
  return { ...list, load };
}
