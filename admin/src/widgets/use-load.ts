import { ref, shallowRef, type Ref } from 'vue';

export interface Loaded<T> {
  data: Ref<T | undefined>;
  loading: Ref<boolean>;
  /** The failure's text; empty while fine. */
  error: Ref<string>;
  reload: () => Promise<void>;
}

/** A screen's read: loads at once, keeps the last result on a failed reload, and never throws. */
export function useLoad<T>(read: () => Promise<T>): Loaded<T> {
  const data = shallowRef<T>();
  const loading = ref(true);
  const error = ref('');
  let seq = 0;
  async function reload() {
    const mine = ++seq;
    loading.value = true;
    error.value = '';
    try {
      const value = await read();
      // A slower earlier read (e.g. a previous search) must not overwrite a newer one.
      if (mine === seq) data.value = value;
    } catch (err) {
      if (mine === seq) error.value = (err as Error).message;
    } finally {
      if (mine === seq) loading.value = false;
    }
  }
  void reload();
  return { data, loading, error, reload };
}

/** A paged list's read; `search` goes back to the first page and reads again (a new filter or page size). */
export function usePagedLoad<T>(filter: { page: number }, read: () => Promise<T>): Loaded<T> & { search: () => void } {
  const loaded = useLoad(read);
  function search() {
    filter.page = 1;
    void loaded.reload();
  }
  return { ...loaded, search };
}
