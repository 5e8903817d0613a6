// The number of unread notices on the message tab's item of the tab bar.
import { ref, type Ref } from 'vue';
import type { AppContext } from './context';
import { messageList } from './endpoints/messages';
import { isSignedIn, storedUser } from './session';

/** Rows one count asks for: the newest notices; older unread ones beyond them are not counted. */
export const BADGE_PAGE_SIZE = 100;

export interface UnreadBadge {
  count: Ref<number>;
  /** Counts the unread rows of the newest notices again. */
  refresh(): Promise<void>;
  /** One notice was read here; the count follows at once. */
  markedRead(): void;
}

const badges = new WeakMap<object, UnreadBadge>();

/** One badge per app; a push that arrives makes it count again. */
export function unreadBadge(ctx: Pick<AppContext, 'api' | 'store' | 'push'>): UnreadBadge {
  const known = badges.get(ctx);
  if (known) return known;
  const count = ref(0);
  let seq = 0;

  async function refresh(): Promise<void> {
    if (!isSignedIn(ctx.store)) return;
    const mine = ++seq;
    let page;
    try {
      page = await messageList(ctx.api, {
        pageSize: BADGE_PAGE_SIZE,
        pageNumber: 1,
        userId: String(storedUser(ctx.store)?.userId ?? ''),
      });
    } catch {
      return; // no answer: the badge keeps its number
    }
    // Where two counts overlap, the last one asked wins.
    if (mine !== seq || !page.ok) return;
    count.value = page.value.rows.filter((r) => String(r.status) === '0').length;
  }

  function markedRead(): void {
    if (count.value > 0) count.value -= 1;
  }

  const badge: UnreadBadge = { count, refresh, markedRead };
  badges.set(ctx, badge);
  ctx.push.onReceive(() => void refresh());
  return badge;
}

/** The badge's text: "" hides it. */
export function badgeText(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}
