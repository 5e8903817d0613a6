/*
 * Drives a signed-in shipper's own pages in the browser: messages, the personal page, the profile,
 * the address book, feedback and customer service. The flows obtain a session, place it in the
 * app's store before the page loads, and then act on the screen currently shown. Where a result
 * has to be saved, it is read back from the platform with the same session's token. Messages and
 * feedback use the demo account, while flows that change a profile, an address book or order
 * counts register a shipper of their own, so they don't depend on each other's data or order.
 */
import type { Page, Request } from '@playwright/test';
import { join } from 'node:path';
import {
  DEMO,
  apiSession,
  expect,
  expectScreen,
  platformJson,
  readStore,
  seedStore,
  shot,
  shownScreen,
  test,
} from './support';
import { advance, freshShipper, placeCargo } from './platform';

/**
 * Two different pictures, so that the feedback flow can choose both in one go; the avatar upload
 * needs only this one.
 */
const PNG_A = join(import.meta.dirname, '..', 'public', 'static', 'image', 'ava-nan.png');
const PNG_B = join(import.meta.dirname, '..', 'public', 'static', 'image', 'ava-nv.png');
/**
 * Longitude comes first, then latitude; swapped, 108.9405 would be no valid latitude.
 */
const NEAR_XIAN_NORTH = [108.9405, 34.3712];

/** A new shipper of its own, so flows that change the profile or the book share nothing. */
const freshSession = (nickName: string) => freshShipper(nickName, '137');

/**
 * Returns request options, not bare headers. A call that needs another header has to spread the
 * inner headers into a new object, since a second headers key replaces the first one whole and the
 * token would be lost.
 */
const auth = (session: Record<string, unknown>) => ({ headers: { Authorization: `Bearer ${String(session.token)}` } });

/**
 * The store must be filled before goto, because the app reads its session while loading. Values in
 * extra are spread last and win over fields of the same name in the session.
 */
async function openSignedIn(page: Page, session: Record<string, unknown>, url: string, extra: Record<string, unknown> = {}) {
  await seedStore(page, { ...session, ...extra });
  await page.goto(url);
}

/**
 * Gives the page sizes asked for so far, in request order. They are query values and therefore
 * strings, which is why the caller looks for '20' and not the number.
 */
const listSizes = (requests: Request[]) =>
  requests
    .filter((r) => r.url().includes('/system/message/list'))
    .map((r) => new URL(r.url()).searchParams.get('pageSize'));

test('messages: the unread notice has a dot, reading it marks it read, confirming opens the orders tab', async ({ page }) => {
  const session = await apiSession(DEMO.normal);
  // A retry of this flow finds the seeded notice read: make it unread again first.
  const before = await platformJson('/dev-api/system/message/list?pageSize=200&pageNumber=1&userId=', auth(session));
  // The notice is recognised by the start of its text, so the flow needs no fixed id. It has to be
  // present in the seeded data, as the next call uses its id without a check.
  const seeded = (before.rows as { id: number; message: string }[]).find((r) => r.message.startsWith('平台通知：春节期间'))!;
  await platformJson('/dev-api/system/message', {
    method: 'PUT',
    headers: { ...auth(session).headers },
    body: JSON.stringify({ id: seeded.id, status: '0' }),
  });
  // Read again after the reset, so that the rows and the unread count below include the notice as
  // unread.
  const all = await platformJson('/dev-api/system/message/list?pageSize=200&pageNumber=1&userId=', auth(session));
  const rows = all.rows as { id: number; message: string; status: string }[];
  const notice = rows.find((r) => r.message.startsWith('平台通知：春节期间'))!;
  expect(notice.status).toBe('0');
  // The list first shows ten rows, so the scrolling step at the end has something to load only if
  // there are more than ten messages.
  expect(Number(all.total)).toBeGreaterThan(10);
  // The badge is expected to cover the newest rows the platform returns first, up to 100. With
  // three unread among them and another in row 120, the expected number is 3.
  const unread = rows.slice(0, 100).filter((r) => r.status === '0').length;

  // Recording starts before the page opens, so the first list request is captured along with the
  // later ones.
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await openSignedIn(page, session, '/pages/message/message');
  await expectScreen(page, 'pages/message/message');
  const screen = shownScreen(page);
  const row = screen.locator('.k-msg__row', { hasText: '平台通知：春节期间' });
  await expect(row.locator('.k-msg__dot')).toBeVisible();
  const badge = screen.locator('.k-tabbar__badge');
  await expect(badge).toHaveAttribute('data-count', String(unread));
  await expect(screen.locator('.k-msg__row')).toHaveCount(10);
  await shot(page, 'personal-messages');

  await row.click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('提示')).toBeVisible();
  await expect(dialog).toContainText(notice.message);
  // The dot goes and the badge drops by one while the dialog is still open: the tap on the row
  // marks the notice as read, not the confirmation.
  await expect(row.locator('.k-msg__dot')).toHaveCount(0);
  await expect(badge).toHaveAttribute('data-count', String(unread - 1));
  await shot(page, 'personal-message-dialog');
  const after = await platformJson('/dev-api/system/message/list?pageSize=200&pageNumber=1&userId=', auth(session));
  // Checked on the platform before confirming, which shows that the read mark was saved and is not
  // just a change on the screen.
  expect((after.rows as { id: number; status: string }[]).find((r) => r.id === notice.id)!.status).toBe('1');

  await dialog.getByRole('button', { name: '确认' }).click();
  await expectScreen(page, 'pages/waybill/waybillList');

  await shownScreen(page).locator('.k-tabbar__item', { hasText: '消息' }).click();
  await expectScreen(page, 'pages/message/message');
  const body = shownScreen(page).locator('.k-screen__body');
  // Reaching the bottom makes the list ask again with a page size of 20 instead of asking for a
  // second page of ten.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Requests arrive through the event listener some time after the scroll, so the recorded sizes
  // are polled.
  await expect.poll(() => listSizes(requests)).toContain('20');
  // With 14 messages in all the list ends at 14; with 35 it stops at 20 until the next scroll.
  await expect(shownScreen(page).locator('.k-msg__row')).toHaveCount(Math.min(20, Number(all.total)));
});

test('personal page: counters match the platform and each opens the orders tab on its status', async ({ page }) => {
  // a shipper of its own: the counters of the demo account move with the flows running beside this one
  const session = await freshSession('计数货主');
  // Two orders are accepted and loaded, which leaves them in status 4, and one is cancelled, which
  // gives -1. The steps are copied into a new array because as const makes them read-only.
  for (const steps of [['accept', 'load'], ['accept', 'load'], ['cancel']] as const) {
    await advance(session, await placeCargo(session, '计数货物', 1000), [...steps]);
  }
  const user = session.userInfo as { userId: number; nickName: string; phonenumber: string };
  const counts: Record<string, number> = {};
  for (const status of ['4', '3', '-1']) {
    const res = await platformJson(`/dev-api/order/order/list?status=${status}&userId=${user.userId}`, auth(session));
    // Takes the platform's total and not the number of rows returned, which could be cut to one
    // page.
    counts[status] = Number(res.total);
  }
  await openSignedIn(page, session, '/pages/personal/personal');
  await expectScreen(page, 'pages/personal/personal');
  const screen = shownScreen(page);
  await expect(screen.locator('.k-personal__name')).toHaveText(user.nickName);
  await expect(screen.locator('.k-personal__phone')).toHaveText(user.phonenumber);
  await expect(screen.locator('.k-personal__phone .icon-shouji')).toHaveCount(1);
  const numbers = screen.locator('.k-personal__number');
  // Checks the preparation itself. Without these literal numbers, a page and a platform that both
  // reported zeros would agree and the test would pass having shown nothing.
  expect(counts).toEqual({ '4': 2, '3': 0, '-1': 1 });
  // An array is compared position by position, so this also fixes the order of the counters: under
  // way, completed, cancelled.
  await expect(numbers).toHaveText([String(counts['4']), String(counts['3']), String(counts['-1'])]);
  await expect(screen.getByText('钱包余额')).toBeVisible();
  await expect(screen.locator('.k-personal__entries .van-cell')).toHaveText(['客服中心', '我的评价', '意见反馈', '用户使用协议', '设置']);
  await shot(page, 'personal-page');

  for (const [text, status] of [
    ['运输中', '4'],
    ['已完成', '3'],
    ['已取消', '-1'],
  ] as const) {
    // The shown screen is looked up anew in each round, because the click leaves for the orders
    // tab and the tab bar then leads back.
    await shownScreen(page).locator('.k-personal__counter', { hasText: text }).click();
    await expectScreen(page, 'pages/waybill/waybillList');
    // The chosen status travels through the store, where the orders tab can pick it up; the
    // address carries no trace of it in this check.
    expect((await readStore(page)).orderStatus).toBe(status);
    await shownScreen(page).locator('.k-tabbar__item', { hasText: '个人中心' }).click();
    await expectScreen(page, 'pages/personal/personal');
  }
});

test('profile: change name and sex, upload an avatar and see it in the head card', async ({ page }) => {
  const session = await freshSession('改名前');
  await openSignedIn(page, session, '/pages/personal/personalInformation/personalInformation');
  await expectScreen(page, 'pages/personal/personalInformation/personalInformation');
  const screen = shownScreen(page);
  await expect(screen.locator('.van-cell', { hasText: '用户昵称' })).toContainText('改名前');
  await shot(page, 'personal-profile');

  await screen.locator('.van-cell', { hasText: '用户昵称' }).click();
  // The same locator serves the name and the sex dialogs in turn. Restricting it to the visible
  // one keeps a closed dialog still in the document from matching.
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog.getByText('修改姓名')).toBeVisible();
  // Confirmed without typing anything: the current name is not accepted as input, the warning
  // appears, and the cell has to be tapped again for the next try.
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(screen.getByRole('alert')).toHaveText('姓名不能为空');
  await shot(page, 'personal-profile-warning');
  await screen.locator('.van-cell', { hasText: '用户昵称' }).click();
  await dialog.getByPlaceholder('请输入姓名').fill('赵敏');
  await shot(page, 'personal-profile-name');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible();
  await expect(screen.locator('.van-cell', { hasText: '用户昵称' })).toContainText('赵敏');

  await screen.locator('.van-cell', { hasText: '性别' }).click();
  await expect(dialog.getByText('修改性别')).toBeVisible();
  await dialog.getByRole('radio', { name: '女' }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(screen.locator('.van-cell', { hasText: '性别' })).toContainText('女');
  // No picture has been uploaded yet, so the head image follows the sex just chosen.
  await expect(screen.locator('.k-profile__avatar')).toHaveAttribute('src', '/static/image/ava-nv.png');

  await screen.getByText('点击修改头像').click();
  const sheet = page.locator('.k-imgsel');
  await expect(sheet.getByText('取消')).toBeInViewport();
  await page.waitForTimeout(300); // the sheet's slide-up
  await shot(page, 'personal-profile-source');
  // The wait is set up before the tap on the album entry, since the chooser opens as a result of
  // that tap.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择').click();
  await (await chooser).setFiles(PNG_A);
  // The source now points to the download address with a file id, which shows that the stored
  // picture has replaced the default one.
  await expect(screen.locator('.k-profile__avatar')).toHaveAttribute('src', /downloadThumbFile\?fileid=.+/);
  const info = await platformJson('/dev-api/getInfo', auth(session));
  const me = info.user as { nickName: string; sex: string; avatar: string };
  // The platform stores 女 as '0'.
  expect([me.nickName, me.sex]).toEqual(['赵敏', '0']);
  expect(me.avatar).not.toBe('');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'personal-profile-avatar');

  // This page was opened by its address, with no personal page behind it, so the way there is back
  // first and then through the tab bar.
  await page.locator('.k-navbar__back:visible').click();
  await shownScreen(page).locator('.k-tabbar__item', { hasText: '个人中心' }).click();
  await expectScreen(page, 'pages/personal/personal');
  const head = shownScreen(page);
  await expect(head.locator('.k-personal__name')).toHaveText('赵敏');
  // Anchored at the end, so the head card must use exactly the id saved on the platform and not
  // one that merely begins with it.
  await expect(head.locator('.k-personal__avatar img')).toHaveAttribute('src', new RegExp(`fileid=${me.avatar}$`));
  // A correct address can still lead to a broken picture. The natural width is above zero only
  // after the image has been loaded and decoded, hence the polling.
  await expect
    .poll(() => head.locator('.k-personal__avatar img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'personal-page-avatar');
});

test('address book: add through the map, edit, make default, delete; the unloading tab lists only its own', async ({ page }) => {
  const session = await freshSession('地址簿');
  // one unloading entry made beforehand
  await platformJson('/dev-api/system/address', {
    method: 'POST',
    ...auth(session),
    headers: { ...auth(session).headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ isDefault: 0, consignee: '卸货人', phone: '13600000000', address: '重庆北站', latitude: 29.6, longitude: 106.55, addressType: 1 }),
  });
  // the start point's and then the map centre's reverse geocode
  const geocodes: { regeocode: { formattedAddress: string } }[] = [];
  // Bodies are parsed without being awaited, so a reply can be added to the array a little after
  // it reached the page. The flow therefore waits for the length and doesn't read the array
  // straight away.
  page.on('response', (r) => {
    if (r.url().includes('/offline/geocoder')) void r.json().then((b) => geocodes.push(b));
  });
  // The start point decides where the map opens, which makes the address expected in the picker
  // predictable.
  await openSignedIn(page, session, '/pages/personal/addressBook/addressBook', { startPoint: NEAR_XIAN_NORTH });
  await expectScreen(page, 'pages/personal/addressBook/addressBook');
  let screen = shownScreen(page);
  await expect(screen.getByText('暂无地址')).toBeVisible();
  // The entry made beforehand has addressType 1 and must show under this tab only; the loading tab
  // is empty before and after the visit.
  await screen.getByRole('tab', { name: '卸货地址' }).click();
  await expect(screen.locator('.k-book__card')).toHaveCount(1);
  await expect(screen.locator('.k-book__card')).toContainText('卸货人');
  await screen.getByRole('tab', { name: '装货地址' }).click();
  await expect(screen.getByText('暂无地址')).toBeVisible();

  await screen.getByRole('button', { name: '添加地址' }).click();
  await expectScreen(page, 'pages/personal/addressBook/addAndEditAddress');
  screen = shownScreen(page);
  await screen.getByText('请选择地址').click();
  await expectScreen(page, 'pages/home/mapPointSelection');
  const picker = shownScreen(page);
  await expect(picker.locator('.k-picker__formatted')).toContainText('陕西省西安市未央区');
  // Confirming after only the first reply could take over the start point's address. The second
  // one belongs to the map centre, and the form is compared with it below.
  await expect.poll(() => geocodes.length).toBe(2);
  await shot(page, 'personal-address-map');
  await picker.getByRole('button', { name: '确认' }).click();
  await expectScreen(page, 'pages/personal/addressBook/addAndEditAddress');
  screen = shownScreen(page);
  await expect(screen.locator('.k-addr__address')).toHaveText(geocodes[1]!.regeocode.formattedAddress);
  // Typed with blanks around it on purpose, as is the phone number below. The request must carry
  // both values trimmed.
  await screen.getByPlaceholder('请输入收货人姓名').fill('  装货人 ');
  await screen.getByPlaceholder('请输入联系电话').fill('13700000001 ');
  await shot(page, 'personal-address-form');
  // Listens before the click and looks at what the form sends, so trimming is shown to happen in
  // the browser and not on the platform.
  const added = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/system/address'));
  await screen.getByRole('button', { name: '确认添加' }).click();
  expect((await added).postDataJSON()).toMatchObject({ consignee: '装货人', phone: '13700000001', isDefault: 0, addressType: '0' });
  await expectScreen(page, 'pages/personal/addressBook/addressBook');
  screen = shownScreen(page);
  const card = screen.locator('.k-book__card');
  await expect(card).toHaveCount(1);
  // Anchored at both ends, so nothing may follow the phone number: the new entry carries no
  // default mark.
  await expect(card.locator('.k-book__who')).toHaveText(/^装货人13700000001$/);

  await card.getByRole('button', { name: '编辑' }).click();
  await expectScreen(page, 'pages/personal/addressBook/addAndEditAddress');
  screen = shownScreen(page);
  await expect(screen.getByPlaceholder('请输入收货人姓名')).toHaveValue('装货人');
  await screen.getByPlaceholder('请输入收货人姓名').fill('装货人二');
  await screen.getByText('设为默认地址').click();
  await screen.getByRole('button', { name: '确认修改' }).click();
  await expectScreen(page, 'pages/personal/addressBook/addressBook');
  screen = shownScreen(page);
  // The same pattern now has to end in 默认, which confirms the new name and the default setting
  // together.
  await expect(screen.locator('.k-book__card .k-book__who')).toHaveText(/^装货人二13700000001默认$/);
  await shot(page, 'personal-address-book');

  await screen.locator('.k-book__card').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定删除该地址吗？')).toBeVisible();
  await shot(page, 'personal-address-delete');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(screen.locator('.k-book__card')).toHaveCount(0);
  const list = await platformJson('/dev-api/system/address/list?addressType=', auth(session));
  // Reading from the platform shows that the loading entry was really deleted there and that the
  // unloading one survived.
  expect((list.rows as { consignee: string }[]).map((r) => r.consignee)).toEqual(['卸货人']);
});

test('feedback with two pictures; customer service calls through a tel: link', async ({ page }) => {
  const session = await apiSession(DEMO.normal);
  await openSignedIn(page, session, '/pages/personal/feedback/feedback');
  await expectScreen(page, 'pages/personal/feedback/feedback');
  const screen = shownScreen(page);
  await screen.getByPlaceholder('为了更好地服务体验，请描述您的意见').fill('司机很准时');
  await screen.getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.k-imgsel').getByText('从相册选择').click();
  const files = await chooser;
  // The input has to allow several files, otherwise handing it two would fail.
  expect(files.isMultiple()).toBe(true);
  await files.setFiles([PNG_A, PNG_B]);
  await expect(screen.locator('.k-pick__img')).toHaveCount(2);
  // No picture may still carry a state mark, and the loading toast must be gone, before one is
  // removed and the rest submitted.
  await expect(screen.locator('.k-pick__state')).toHaveCount(0);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'personal-feedback');
  await screen.getByRole('button', { name: '删除图片' }).first().click();
  // Removing one of the two leaves the other in place, so the feedback is submitted with a single
  // picture.
  await expect(screen.locator('.k-pick__img')).toHaveCount(1);
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast', { hasText: '投诉成功' })).toBeVisible();

  await page.goto('/pages/personal/customerService/customerService');
  await expectScreen(page, 'pages/personal/customerService/customerService');
  const call = shownScreen(page).getByRole('link', { name: '电话联系客服' });
  // The link target is checked instead of clicking it, as a tel: address is passed on to the
  // device and leaves nothing on the page to verify.
  await expect(call).toHaveAttribute('href', 'tel:4008205566');
  await expect(shownScreen(page).getByText('如电话占线，请耐心等待片刻')).toBeVisible();
  await shot(page, 'personal-customer-service');
});
