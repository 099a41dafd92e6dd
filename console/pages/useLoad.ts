import { ref } from 'vue';
import { ApiError } from '../api';

/** A page's read: its value, whether it is loading, and the error to show with a retry. */
export function useLoad<T>(read: () => Promise<T>) {
  const data = ref<T | null>(null);
  const loading = ref(false);
  const error = ref('');
  let seq = 0;
  async function load() {
    const mine = ++seq;
    loading.value = true;
    error.value = '';
    try {
      const v = await read();
      if (mine === seq) data.value = v;
    } catch (err) {
      if (mine === seq) error.value = err instanceof ApiError ? err.message : '加载失败,请稍后再试';
    } finally {
      if (mine === seq) loading.value = false;
    }
  }
  return { data, loading, error, load };
}

/** A minute count as the page shows an age: "12 分钟", "3 小时 5 分钟", "2 天 1 小时". */
export function ageText(minutes: number): string {
  if (minutes < 60) return `${minutes} 分钟`;
  const h = Math.floor(minutes / 60);
  if (h < 24) return `${h} 小时${minutes % 60 ? ` ${minutes % 60} 分钟` : ''}`;
  return `${Math.floor(h / 24)} 天${h % 24 ? ` ${h % 24} 小时` : ''}`;
}
