/*
 * Lists the stored user's messages page by page and opens one in a dialog. Each showing of the
 * screen reloads the list, and opening a message marks it read on the server before reloading
 * again.
 */
import { ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import { usePagedList } from '@/composables/usePagedList';
import type { AppContext } from '@/util/context';
import { markMessageRead, messageList, type MessageRecord } from '@/util/endpoints/messages';
import { toastRefusal } from '@/util/reply';
import { storedUser, type UserRecord } from '@/util/session';
import { unreadBadge } from '@/util/unreadBadge';

export function useMessage(ctx: AppContext) {
  const userInfoObj = ref<UserRecord | undefined>(storedUser(ctx.store));
  const pageNumber = ref(1);
  const messageDetail = ref('');
  /** The notice dialog is open. */
  const msg = ref(false);
  const badge = unreadBadge(ctx);

  // The callback reads the page number and user at call time, so the user onLoad stores is used by
  // later loads; without a user the id is sent empty.
  const list = usePagedList<MessageRecord>(
    ctx,
    (pageSize) =>
      messageList(ctx.api, {
        pageSize,
        pageNumber: pageNumber.value,
        userId: String(userInfoObj.value?.userId ?? ''),
      }),
    { refusalToast: 1500 },
  );

  function getMsgList(): Promise<void> {
    return list.load();
  }

  async function openMsgPopup(row: MessageRecord): Promise<void> {
    messageDetail.value = row.message;
    // The dot goes at once, before the platform answers.
    const wasUnread = String(row.status) === '0';
    row.status = '1';
    // Unread was worked out before the status was overwritten, so opening the same row again does
    // not lower the badge twice.
    if (wasUnread) badge.markedRead();
    const r = await markMessageRead(ctx.api, row.id);
    // A refusal leaves the dialog closed and skips the reload.
    if (!r.ok) {
      toastRefusal(ctx.feedback, r, 1500);
      return;
    }
    // Not awaited, so the dialog opens without waiting for the list.
    void getMsgList();
    msg.value = true;
  }

  /** "确认": whatever the notice says, the orders tab is where the shipper acts on it. */
  function handleDetail(): void {
    msg.value = false;
    void ctx.nav.switchTab(screenUrl(SCREEN.waybillList));
  }

  function onLoad(): void {
    userInfoObj.value = storedUser(ctx.store);
  }

  function onShow(): Promise<void> {
    return getMsgList();
  }

  return {
    msgList: list.rows,
    pageSize: list.pageSize,
    total: list.total,
    loaded: list.loaded,
    pageNumber,
    userInfoObj,
    messageDetail,
    msg,
    getMsgList,
    openMsgPopup,
    handleDetail,
    onLoad,
    onShow,
    onReachBottom: list.onReachBottom,
  };
}
