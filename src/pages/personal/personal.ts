/*
 * Backs the user's own page: profile card, order counters and a menu of further screens. Each time
 * the page shows, it rereads the stored user and starts two independent requests, one for the
 * profile and one for the counters. `userInfoObj` links them, since its `userId` selects whose
 * orders are counted. Tapping a counter stores its status and switches to the waybill list.
 */
import { ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';
import { orderCount } from '@/util/endpoints/orders';
import { getInfo } from '@/util/endpoints/user';
import { fileThumbUrl } from '@/util/files';
import { toastRefusal } from '@/util/reply';
import { storedUser, writeStored, type UserRecord } from '@/util/session';

export interface OrderCounter {
  /**
   * Doubles as the order status sent with the count request and stored for the waybill list.
   */
  id: '4' | '3' | '-1';
  /** "" while the platform gave no number for it. */
  number: number | '';
  text: string;
}

export interface PersonalEntry {
  id: string;
  title: string;
  thumb: string;
  url: string;
}

export const PERSONAL_LIST: readonly PersonalEntry[] = [
  { id: '001', title: '客服中心', thumb: '/static/image/kefu.png', url: screenUrl(SCREEN.customerService) },
  { id: '005', title: '我的评价', thumb: '/static/image/yipinjia.png', url: screenUrl(SCREEN.myEvaluate) },
  { id: '002', title: '意见反馈', thumb: '/static/image/feedback.png', url: screenUrl(SCREEN.feedback) },
  { id: '003', title: '用户使用协议', thumb: '/static/image/daiqianxieyi2.png', url: screenUrl(SCREEN.userAgreement) },
  { id: '004', title: '设置', thumb: '/static/image/setting1.png', url: screenUrl(SCREEN.setting) },
];

export const PROFILE_SCREEN = screenUrl(SCREEN.personalInformation);
export const TRANSACTION_DETAIL_SCREEN = screenUrl(SCREEN.transactionDetail);
export const BANK_CARD_SCREEN = screenUrl(SCREEN.bankCard);

/** "男" for sex "1", every other value "女". */
export function sexLabel(sex: unknown): '男' | '女' {
  // Compared as text, so the number 1 counts like "1"; null and undefined give '女'.
  return String(sex ?? '') === '1' ? '男' : '女';
}

/** The head card's picture: the stored avatar, else the one of the sex, else none yet. */
export function headAvatar(imgUrlDown: string, avaterUrl: string, sex: string): string {
  // `sex` is the label made by `sexLabel`, not the platform's code; it is blank until the profile
  // arrives, which leads to the last case.
  if (avaterUrl) return imgUrlDown + avaterUrl;
  if (sex === '女') return '/static/image/ava-nv.png';
  if (sex === '男') return '/static/image/ava-nan.png';
  return '';
}

export function usePersonal(ctx: AppContext) {
  const userInfoObj = ref<UserRecord | undefined>(storedUser(ctx.store));
  const avaterUrl = ref('');
  const imgUrlDown = fileThumbUrl(ctx.settings.baseUrl);
  const userName = ref('');
  const sex = ref<'' | '男' | '女'>('');
  const phone = ref('');
  const pageSize = ref(10);
  const navList = ref<OrderCounter[]>([
    { id: '4', number: 3, text: '运输中' },
    { id: '3', number: 3, text: '已完成' },
    { id: '-1', number: 3, text: '已取消' },
  ]);
  const personaliList = ref<PersonalEntry[]>(PERSONAL_LIST.map((e) => ({ ...e })));

  const userIdText = () => String(userInfoObj.value?.userId ?? '');

  async function getUserData(): Promise<void> {
    const r = await getInfo(ctx.api);
    if (!r.ok) {
      toastRefusal(ctx.feedback, r);
      return;
    }
    const user = r.value;
    // A good reply without a user leaves the card as it was.
    if (!user) return;
    userInfoObj.value = user;
    avaterUrl.value = String(user.avatar ?? '');
    userName.value = String(user.nickName ?? '');
    phone.value = String(user.phonenumber ?? '');
    sex.value = sexLabel(user.sex);
  }

  async function getOrderData(): Promise<void> {
    // Read once up front, so all the counters are for the same user even if `getUserData` replaces
    // `userInfoObj` during the requests.
    const userId = userIdText();
    const counts = [];
    // Asked one after another, which keeps `counts` in the order of `navList`; the loop below
    // relies on that to match them by index.
    for (const c of navList.value) counts.push(await orderCount(ctx.api, { status: c.id, userId }));
    // Written only when every answer is in, so a request that throws leaves the previous numbers
    // standing.
    counts.forEach((count, i) => {
      navList.value[i]!.number = count.total;
    });
  }

  async function toWaybillList(counter: OrderCounter): Promise<void> {
    // Stored before the switch, because the tab is opened without any query that could carry the
    // status.
    writeStored(ctx.store, 'orderStatus', counter.id);
    const count = await orderCount(ctx.api, { pageSize: String(pageSize.value), pageNum: '1', status: counter.id, userId: userIdText() });
    // A refusal or an answer without a number keeps the number shown, and the switch follows
    // regardless.
    if (count.ok && count.total !== '') counter.number = count.total;
    void ctx.nav.switchTab(screenUrl(SCREEN.waybillList));
  }

  function openEntry(entry: PersonalEntry): void {
    void ctx.nav.navigateTo(entry.url);
  }

  function openScreen(url: string): void {
    void ctx.nav.navigateTo(url);
  }

  function onShow(): void {
    // Must come first: `getOrderData` takes the user id from here as soon as it starts.
    userInfoObj.value = storedUser(ctx.store);
    void getUserData();
    void getOrderData();
  }

  return {
    userInfoObj,
    avaterUrl,
    imgUrlDown,
    userName,
    sex,
    phone,
    navList,
    personaliList,
    pageSize,
    getUserData,
    getOrderData,
    toWaybillList,
    openEntry,
    openScreen,
    onShow,
  };
}
