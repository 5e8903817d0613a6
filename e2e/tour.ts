// Every built screen of the app, and the popups that matter, each reachable from a fresh page:
// the accessibility and the large-text flows walk the same list.
import type { Locator, Page } from '@playwright/test';
import { type OrderStep, type Session, advance, freshShipper, placeCargo } from './platform';
import { DEMO, apiSession, expect, expectScreen, seedStore, shownScreen } from './support';

/** Orders of the seeded normal shipper that the flows only read. */
const SEEDED = { payable: '1900000000000000107', completed: '1900000000000000102', done: '1900000000000000101' } as const;

/** What a stop may ask for before its page loads; every order belongs to a shipper of its own. */
export class World {
  /**
   * Holds the promise and not the finished session, so calls that overlap still share one
   * registration. It stays undefined until fresh() is first called.
   */
  private shipper?: Promise<Session>;

  constructor(private readonly page: Page) {}

  /** The seeded normal shipper, signed in (for screens that only read). */
  async demo(): Promise<void> {
    // Does not set the shipper field, so a later order() would still register a new shipper and
    // seed the store a second time. A stop should use either this method or fresh() and order(),
    // and do so before it opens its page.
    await seedStore(this.page, await apiSession(DEMO.normal));
  }

  /** A new shipper settling per order, signed in. */
  fresh(): Promise<Session> {
    // Registers on the first call only; later calls get the same promise. A failed registration is
    // kept too, so every later call on this World rejects with the same error.
    this.shipper ??= (async () => {
      const session = await freshShipper('无障碍货主', '135');
      // Seeding is part of the shared promise: whoever awaits fresh() can navigate afterwards and
      // find the page signed in.
      await seedStore(this.page, session);
      return session;
    })();
    return this.shipper;
  }

  /** An open order of the fresh shipper, then the simulator's steps on it, in order. */
  async order(steps: OrderStep[] = []): Promise<string> {
    const session = await this.fresh();
    // The price of 1000 is above confirmedOrder's limit of 110, so 60 goes to pick-up, 50 to
    // delivery and 890 to the goods. The full 1000 is what the sending-order stop expects on its
    // card.
    const id = await placeCargo(session, '无障碍货物', 1000, { memo: '轻拿轻放' });
    // With no steps this does nothing and the order stays open. A step the platform refuses throws
    // here, before the stop opens any screen.
    await advance(session, id, steps);
    return id;
  }
}

/**
 * One entry of the tour. A walker calls visit with an unused page and a World made for that page,
 * then inspects what is on the screen, so visit must not resolve before its screen or popup has
 * come to rest. popup is left out by stops that show a plain screen, and the walker then gets
 * undefined for it.
 */
export interface Stop {
  /**
   * Becomes part of a test title, so it has to be unique: Playwright rejects two tests with the
   * same title in one file.
   */
  name: string;
  /** Opens the screen (and the popup of this stop) on a fresh page. */
  visit(page: Page, world: World): Promise<void>;
  /** The open popup of this stop: the part whose fit is checked. */
  popup?: (page: Page) => Locator;
}

/**
 * The path is given without a leading slash because it serves twice: as the URL to load and as the
 * screen name to wait for. The query is appended as it stands, so it must bring its own question
 * mark.
 */
async function open(page: Page, path: string, query = ''): Promise<Locator> {
  await page.goto(`/${path}${query}`);
  await expectScreen(page, path);
  return shownScreen(page);
}

/** Waits for a bottom sheet to finish sliding up. */
async function settled(popup: Locator): Promise<void> {
  // Visibility is reached while the sheet is still moving, and sizes or positions taken then would
  // be wrong; the fixed pause covers the rest of the slide.
  await expect(popup).toBeVisible();
  await popup.page().waitForTimeout(400);
}

const CONFIRM = 'pages/waybill/orderConfirmation/orderConfirmation';
/**
 * The store content that the confirmation screen starts from, so the tour need not fill in the
 * home form first. Distance, price, weight and volume are strings here, while coordinates and
 * goodsType are numbers.
 */
const HANDOVER = {
  shipAddressObj: { city: '上海市', district: '嘉定区', township: '嘉定新城', formattedAddress: '上海市上海市嘉定区嘉定新城', lat: 31.38, lng: 121.25, userName: '张伟', userPhone: '13800000001' },
  placeReceiptObj: { city: '南京市', district: '江宁区', township: '江宁开发区', formattedAddress: '江苏省南京市江宁区江宁开发区', lat: 31.95, lng: 118.84, userName: '李四', userPhone: '13900000002' },
  addressArr: [],
  unAddressArr: [],
  distance: '301.50',
  biddingPrice: '440.00',
  weightVal: '12.5',
  volumeVal: '30.75',
  goodsType: 1,
  carSize: '',
  orderId: '',
};

/** The confirmation screen of a new order with its cargo popup up. */
async function confirmation(page: Page): Promise<Locator> {
  // one seeding: the store takes only the first one made before the page loads
  await seedStore(page, { ...(await apiSession(DEMO.normal)), addressAndUserObj: HANDOVER, remarkValList: ['老客户，提前联系'] });
  const screen = await open(page, CONFIRM);
  // The cargo popup opens without a click and covers the screen, so a stop that wants something
  // beneath it must close it first.
  await settled(page.locator('.k-cargo'));
  return screen;
}

/** The home tab with an open order of the fresh shipper that has a driver's quote. */
async function homeWithQuote(page: Page, world: World): Promise<Locator> {
  // The quote is made before the page is opened, so the first load can already show it and the
  // stop does not depend on a live update.
  const id = await world.order(['quote']);
  const home = await open(page, 'pages/home/home');
  // The card is found by the order's id and returned, so that callers press the buttons of this
  // order and not those of another card on the tab.
  const card = home.locator(`[data-order="${id}"]`);
  await expect(card.locator('.k-quote')).toHaveCount(1);
  return card;
}

/** The pending order of a fresh shipper's open order with one driver's quote. */
async function pendingOrder(page: Page, world: World): Promise<Locator> {
  // The order is created and quoted before the screen loads. Waiting for the quote below also
  // guarantees that a caller can press its buttons straight away.
  const id = await world.order(['quote']);
  const screen = await open(page, 'pages/orderList/pendingOrder', `?itemId=${id}`);
  await expect(screen.locator('.k-quote')).toHaveCount(1);
  return screen;
}

/**
 * Builds a stop that needs nothing but a screen to open. who decides the sign-in: the seeded
 * shipper by default, a newly registered one for 'fresh', and no seeding at all for 'none', as the
 * login and register stops need.
 */
const simple = (name: string, path: string, query = '', who: 'demo' | 'fresh' | 'none' = 'demo'): Stop => ({
  name,
  async visit(page, world) {
    // Signing in comes before open(), because the store has to be seeded before the page loads.
    if (who === 'demo') await world.demo();
    if (who === 'fresh') await world.fresh();
    await open(page, path, query);
    // A generic stop knows no element to wait for, so it waits for the network to fall quiet.
    await page.waitForLoadState('networkidle');
  },
});

/**
 * The list the walking flows iterate over: a new entry here adds a test to each of them. Every
 * stop prepares its own data, so none depends on another having run or on its place in the list.
 */
export const STOPS: Stop[] = [
  simple('login', 'pages/login/login', '', 'none'),
  simple('register', 'pages/login/registerAndRetrieve/registerAndRetrieve', '?id=1', 'none'),
  simple('retrieve', 'pages/login/registerAndRetrieve/registerAndRetrieve', '?id=2', 'none'),
  {
    name: 'home',
    async visit(page, world) {
      await homeWithQuote(page, world);
    },
  },
  {
    name: 'home-last-places',
    async visit(page) {
      // Uses one text for all three name and address fields. The key companyNmae has to keep this
      // spelling, which the map-point-history stop uses as well.
      const last = (companyNmae: string, lat: number, lng: number) => ({ companyNmae, name: companyNmae, address: companyNmae, lat, lng, userName: '张伟', userPhone: '13800000001' });
      await seedStore(page, {
        ...(await apiSession(DEMO.normal)),
        recordObj: { shipAddressObj: last('上海虹桥站', 31.194, 121.32), placeReceiptObj: last('苏州工业园区星湖街328号', 31.31, 120.73) },
      });
      const home = await open(page, 'pages/home/home');
      // Two places are seeded, the loading and the receiving one, and two bubbles are expected;
      // waiting for both means that the stored record has been drawn.
      await expect(home.locator('.k-bubble')).toHaveCount(2);
    },
  },
  {
    name: 'home-counter-offer',
    async visit(page, world) {
      const card = await homeWithQuote(page, world);
      // The search is limited to the quote inside this order's card, while the popup is looked up
      // on the whole page, because it need not be rendered within the card.
      await card.locator('.k-quote').getByRole('button', { name: '还价' }).click();
      await settled(page.locator('[data-popup="counterOffer"]'));
    },
    popup: (page) => page.locator('[data-popup="counterOffer"]'),
  },
  {
    name: 'home-raise-price',
    async visit(page, world) {
      const card = await homeWithQuote(page, world);
      await card.getByRole('button', { name: '加价' }).click();
      await settled(page.locator('[data-popup="raisePrice"]'));
    },
    popup: (page) => page.locator('[data-popup="raisePrice"]'),
  },
  {
    name: 'home-routes',
    async visit(page, world) {
      await homeWithQuote(page, world);
      await shownScreen(page).getByRole('tab', { name: '常发路线' }).click();
      // The weight field belongs to the tab that was just left; its absence shows that the switch
      // is complete.
      await expect(shownScreen(page).getByPlaceholder('货物重量')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
    },
  },
  simple('map-point', 'pages/home/mapPointSelection', '?id=1&name=1&status=1'),
  {
    name: 'map-point-history',
    async visit(page) {
      const place = { name: '西安北站', companyNmae: '西安北站', address: '陕西省西安市未央区文景北路', lat: 34.3712, lng: 108.9405 };
      await seedStore(page, { ...(await apiSession(DEMO.normal)), setAddressList: [place, { ...place, name: '西安站', companyNmae: '西安站', address: '陕西省西安市新城区环城北路44号' }] });
      // a stored history opens by itself once the point is found
      await open(page, 'pages/home/mapPointSelection', '?id=1&name=1&status=1');
      await settled(page.locator('.k-history'));
    },
    popup: (page) => page.locator('.k-history'),
  },
  simple('map-search', 'pages/home/mapLlocation'),
  {
    name: 'confirm-cargo',
    async visit(page) {
      await confirmation(page);
    },
    popup: (page) => page.locator('.k-cargo'),
  },
  {
    name: 'confirm',
    async visit(page) {
      await confirmation(page);
      const cargo = page.locator('.k-cargo');
      await cargo.getByRole('button', { name: '关闭' }).click();
      // Waits until the popup has gone, so that the walker inspects the bare confirmation screen
      // and not one half covered.
      await expect(cargo).toBeHidden();
    },
  },
  {
    name: 'confirm-date-time',
    async visit(page) {
      const screen = await confirmation(page);
      await page.locator('.k-cargo').getByRole('button', { name: '关闭' }).click();
      // No separate wait for the cargo popup is needed: Playwright retries the click until the row
      // can receive it, which is after the popup has moved out of the way.
      await screen.locator('[data-row="loading"]').click();
      await settled(page.locator('.k-dtp .van-picker'));
    },
    popup: (page) => page.locator('.k-dtp .van-picker'),
  },
  {
    name: 'confirm-remarks',
    async visit(page) {
      const screen = await confirmation(page);
      await page.locator('.k-cargo').getByRole('button', { name: '关闭' }).click();
      await screen.locator('[data-row="remark"]').click();
      await settled(page.locator('.k-remark'));
    },
    popup: (page) => page.locator('.k-remark'),
  },
  {
    name: 'pending-order',
    async visit(page, world) {
      await pendingOrder(page, world);
    },
  },
  {
    name: 'pending-order-material',
    async visit(page, world) {
      const screen = await pendingOrder(page, world);
      // The data-adjust attribute tells the change buttons of this screen apart: material here,
      // time and remark in the stops below.
      await screen.locator('[data-adjust="material"]').click();
      await settled(page.locator('[data-popup="updateMaterial"]'));
    },
    popup: (page) => page.locator('[data-popup="updateMaterial"]'),
  },
  {
    name: 'pending-order-counter-offer',
    async visit(page, world) {
      const screen = await pendingOrder(page, world);
      await screen.locator('.k-quote').getByRole('button', { name: '还价' }).click();
      await settled(page.locator('[data-popup="counterOffer"]'));
    },
    popup: (page) => page.locator('[data-popup="counterOffer"]'),
  },
  {
    name: 'pending-order-raise-price',
    async visit(page, world) {
      const screen = await pendingOrder(page, world);
      await screen.getByRole('button', { name: '去加价' }).click();
      await settled(page.locator('[data-popup="raisePrice"]'));
    },
    popup: (page) => page.locator('[data-popup="raisePrice"]'),
  },
  {
    name: 'pending-order-date-time',
    async visit(page, world) {
      const screen = await pendingOrder(page, world);
      await screen.locator('[data-adjust="time"]').click();
      await settled(page.locator('.k-dtp .van-picker'));
    },
    popup: (page) => page.locator('.k-dtp .van-picker'),
  },
  {
    name: 'pending-order-remarks',
    async visit(page, world) {
      const screen = await pendingOrder(page, world);
      await screen.locator('[data-adjust="remark"]').click();
      await settled(page.locator('.k-remark'));
    },
    popup: (page) => page.locator('.k-remark'),
  },
  {
    name: 'sending-order',
    async visit(page, world) {
      const id = await world.order();
      await open(page, 'pages/waybill/sendingOrder/sendingOrder', `?itemId=${id}`);
      await expect(shownScreen(page).locator('.k-sending__amount')).toHaveText('1000');
    },
  },
  {
    name: 'view-route',
    async visit(page, world) {
      const id = await world.order();
      const screen = await open(page, 'pages/waybill/viewRoute/viewRoute', `?id=${id}`);
      // World.order adds no extra stops, so the start and end markers are all there is. Seeing
      // both means that the order has loaded and the map is drawn.
      await expect(screen.locator('.k-map-stop')).toHaveCount(2);
    },
  },
  {
    name: 'transport-route',
    async visit(page, world) {
      // The order is accepted and loaded but no move is sent, so this stop makes no claim about
      // steps or a map and just waits for the network to settle.
      const id = await world.order(['accept', 'load']);
      await open(page, 'pages/waybill/viewRoute/transportRoute', `?id=${id}`);
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'cancel-order',
    async visit(page, world) {
      const id = await world.order();
      await open(page, 'pages/waybill/cancelOrder/cancelOrder', `?id=${id}`);
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'cancel-success',
    async visit(page, world) {
      // The order is cancelled through the API, so the success screen can be opened directly
      // without passing through the cancel screen.
      const id = await world.order(['cancel']);
      await open(page, 'pages/waybill/cancelOrder/cancelSuccess', `?id=${id}`);
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'pay',
    async visit(page, world) {
      await world.demo();
      const screen = await open(page, 'pages/pay/pay', `?item=${SEEDED.payable}`);
      // The seeded order is shared with other flows, so the stop waits for the button to become
      // usable but does not press it: paying would change the order for them.
      await expect(screen.getByRole('button', { name: '立即支付' })).toBeEnabled();
    },
  },
  simple('pay-success', 'pages/pay/paySuccess', `?id=${SEEDED.completed}`),
  {
    name: 'pay-success-review',
    async visit(page, world) {
      await world.demo();
      const screen = await open(page, 'pages/pay/paySuccess', `?id=${SEEDED.completed}`);
      await screen.getByRole('button', { name: '评价司机' }).click();
      // Opens the review popup without submitting anything, which leaves the seeded order as the
      // other flows expect it.
      await settled(page.locator('[data-popup="evaluateDriver"]'));
    },
    popup: (page) => page.locator('[data-popup="evaluateDriver"]'),
  },
  simple('waybill-list', 'pages/waybill/waybillList'),
  {
    name: 'waybill-details-moving',
    async visit(page, world) {
      const id = await world.order(['accept', 'load']);
      // The order's id travels under a different query name from screen to screen: item here and
      // on the pay screen, itemId for the pending and dispatching screens, id for the route and
      // cancel screens.
      const screen = await open(page, 'pages/waybill/waybillDetails/waybillDetails', `?item=${id}`);
      // Accept followed by load is what brings a new order to 运输中; waiting for the text also shows
      // that the details have arrived.
      await expect(screen.locator('[data-status]')).toHaveText('运输中');
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'waybill-details-done',
    async visit(page, world) {
      await world.demo();
      const screen = await open(page, 'pages/waybill/waybillDetails/waybillDetails', `?item=${SEEDED.done}`);
      await expect(screen.locator('[data-status]')).toHaveText('已完成');
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'waybill-details-receipt',
    async visit(page, world) {
      await world.demo();
      const screen = await open(page, 'pages/waybill/waybillDetails/waybillDetails', `?item=${SEEDED.done}`);
      // Needs an order with a receipt to show, so it uses the completed seeded one, where a new
      // order would first have to go through the whole delivery.
      await screen.getByRole('button', { name: '查看回执单' }).click();
      await settled(page.locator('[data-popup="orderImage"]'));
    },
    popup: (page) => page.locator('[data-popup="orderImage"]'),
  },
  {
    name: 'waybill-details-package-sizes',
    async visit(page, world) {
      await world.demo();
      const screen = await open(page, 'pages/waybill/waybillDetails/waybillDetails', `?item=${SEEDED.done}`);
      await screen.getByRole('button', { name: '查看货物规格' }).click();
      await settled(page.locator('[data-popup="package-sizes"]'));
    },
    popup: (page) => page.locator('[data-popup="package-sizes"]'),
  },
  simple('message', 'pages/message/message'),
  simple('personal', 'pages/personal/personal'),
  simple('personal-information', 'pages/personal/personalInformation/personalInformation'),
  {
    name: 'personal-information-image-source',
    async visit(page, world) {
      await world.demo();
      const screen = await open(page, 'pages/personal/personalInformation/personalInformation');
      await screen.locator('.k-profile__avatar-block').click();
      await settled(page.locator('.k-imgsel'));
    },
    popup: (page) => page.locator('.k-imgsel'),
  },
  simple('edit-password', 'pages/personal/personalInformation/editPassword'),
  simple('wallet', 'pages/personal/myWallet/myWallet'),
  simple('transactions', 'pages/personal/transactionDetail/transactionDetail'),
  simple('withdraw', 'pages/personal/withdrawDeposit/withdrawDeposit'),
  simple('top-up', 'pages/personal/topUp/topUp'),
  simple('bank-cards', 'pages/personal/bankCard/bankCard'),
  simple('add-bank-card', 'pages/personal/bankCard/addBankCard'),
  simple('personal-message', 'pages/personal/message/message'),
  simple('customer-service', 'pages/personal/customerService/customerService'),
  simple('feedback', 'pages/personal/feedback/feedback'),
  simple('user-agreement', 'pages/personal/userAgreement/userAgreement'),
  simple('privacy-policy', 'pages/personal/userAgreement/privacyPolicy'),
  simple('setting', 'pages/personal/setting/setting'),
  simple('about-us', 'pages/personal/setting/aboutUs'),
  simple('company', 'pages/personal/setting/companyIntroduction'),
  simple('copyright', 'pages/personal/setting/copyrightInformation'),
  simple('version', 'pages/personal/setting/versionUpdate'),
  simple('address-book', 'pages/personal/addressBook/addressBook'),
  simple('add-address', 'pages/personal/addressBook/addAndEditAddress'),
  simple('my-reviews', 'pages/personal/evaluate/myEvaluate'),
];
