// The number of unread notices on the message tab's item of the tab bar.
import { ref, type Ref } from 'vue';
import type { AppContext } from './context';
import { messageList } from './endpoints/messages';
import { isSignedIn, storedUser } from './session';

/** Rows one count asks for: the newest notices; older unread ones beyond them are not counted. */
export const BADGE_PAGE_SIZE = 100;
/** An answer older than this is asked again when a tab is shown. */
export const BADGE_FRESH_MS = 60_000;

export interface UnreadBadge {
  count: Ref<number>;
  /** Counts the unread rows of the newest notices again. */
  refresh(): Promise<void>;
  /**
   * Counts again only when the count may have changed: a push arrived or a notice was read since
   * the last answer, the answer is older than a minute, or it was another user's (or none came).
   */
  refreshIfChanged(): Promise<void>;
  /** One notice was read here; the count follows at once. */
  markedRead(): void;
}

const badges = new WeakMap<object, UnreadBadge>();

/** One badge per app; a push that arrives makes it count again. */
export function unreadBadge(ctx: Pick<AppContext, 'api' | 'store' | 'push' | 'clock'>): UnreadBadge {
  const known = badges.get(ctx);
  if (known) return known;
  const count = ref(0);
  let seq = 0;
  /** Pushes and reads so far; an answer asked before the latest of them may be out of date. */
  let changes = 0;
  /** The last answer taken: when, for whom, and how many changes it had seen. */
  let answer: { at: number; userId: string; changes: number } | undefined;
  const userId = () => String(storedUser(ctx.store)?.userId ?? '');

  async function refresh(): Promise<void> {
    if (!isSignedIn(ctx.store)) return;
    const mine = ++seq;
    const seen = changes;
    const user = userId();
    let page;
    try {
      page = await messageList(ctx.api, { pageSize: BADGE_PAGE_SIZE, pageNumber: 1, userId: user });
    } catch {
      return; // no answer: the badge keeps its number
    }
    // Where two counts overlap, the last one asked wins.
    if (mine !== seq || !page.ok) return;
    count.value = page.value.rows.filter((r) => String(r.status) === '0').length;
    answer = { at: ctx.clock.now(), userId: user, changes: seen };
  }

  function refreshIfChanged(): Promise<void> {
    const fresh =
      answer !== undefined &&
      answer.changes === changes &&
      answer.userId === userId() &&
      ctx.clock.now() - answer.at < BADGE_FRESH_MS;
    return fresh ? Promise.resolve() : refresh();
  }

  function markedRead(): void {
    changes += 1;
    if (count.value > 0) count.value -= 1;
  }

  const badge: UnreadBadge = { count, refresh, refreshIfChanged, markedRead };
  badges.set(ctx, badge);
  ctx.push.onReceive(() => {
    changes += 1;
    void refresh();
  });
  return badge;
}

/** The badge's text: "" hides it. */
export function badgeText(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}
