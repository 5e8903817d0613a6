// Which parts of the pending order's load got no answer: the screen says so while any has none,
// and the next reload asks those parts again.
import { computed, reactive } from 'vue';
import { TransportError } from '@/platform/types';

/** The parts of the screen's load, each asked on its own. */
export type LoadPart = 'order' | 'stops' | 'quotes' | 'models';

export function useUnanswered() {
  const parts = reactive(new Set<LoadPart>());
  const loadFailed = computed(() => parts.size > 0);

  /** Runs one part's request: no answer marks the part, an answer (refused or not) clears it. */
  async function asked<T>(part: LoadPart, request: Promise<T>): Promise<T> {
    try {
      const answer = await request;
      parts.delete(part);
      return answer;
    } catch (e) {
      if (e instanceof TransportError) parts.add(part);
      throw e;
    }
  }

  return { loadFailed, asked, unanswered: (part: LoadPart) => parts.has(part) };
}
