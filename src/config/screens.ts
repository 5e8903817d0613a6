// The table of every screen of the app: path, navigation-bar look and flags.

export interface BarButton {
  text: string;
  width: string;
  fontSize: string;
  color: string;
  fontFamily: string;
}

/**
 * One row of the table. The optional flags are simply absent when a row doesn't set them, so
 * readers must treat undefined as off; tab needs an explicit undefined check, since the home tab's
 * index is 0 and a plain truth test would miss it.
 */
export interface ScreenRecord {
  /** Path without the leading "/", as the table writes it. */
  path: string;
  /**
   * May be empty: the buffered page and the registration screen both have ''.
   */
  title: string;
  barBackground: string;
  /**
   * Filled in as 'black' by screen(); the payment-success row is the one that asks for 'white'.
   */
  titleColor: 'black' | 'white';
  /**
   * Set on the buffered page alone.
   */
  entry?: boolean;
  /**
   * Carried by the buffered page and the four tab screens.
   */
  quit?: boolean;
  /** Index 0–3 of a tab screen. */
  tab?: number;
  /**
   * Absent on most rows; a screen opts in through the extra argument of screen().
   */
  pullDownRefresh?: boolean;
  /**
   * The buffered page sets this, so its title stays empty.
   */
  noBar?: boolean;
  noBackButton?: boolean;
  /**
   * Used by the waybill details and the pending order, each with its own text and colour.
   */
  barButton?: BarButton;
}

/**
 * Not applied by the table itself: a row with an empty title keeps '' in its record.
 */
export const DEFAULT_TITLE = 'Korvelo-货主';
/**
 * Despite its name, this isn't what screen() falls back on, which is '#fff'. Rows that want this
 * grey pass it explicitly.
 */
export const DEFAULT_BACKGROUND = '#F8F8F8';

/**
 * Family name that both bar buttons put in fontFamily, so it has to match the name under which the
 * font at ICON_FONT_SRC is registered.
 */
const ICON_FONT = 'iconfont';
const ICON_FONT_SRC = '/static/iconfont/iconfont.ttf';
export { ICON_FONT_SRC };

/** Every screen's path by its name (the last part of the path). */
export const SCREEN = {
  bufferedPage: 'pages/bufferedPage',
  login: 'pages/login/login',
  registerAndRetrieve: 'pages/login/registerAndRetrieve/registerAndRetrieve',
  home: 'pages/home/home',
  mapLlocation: 'pages/home/mapLlocation',
  mapPointSelection: 'pages/home/mapPointSelection',
  waybillList: 'pages/waybill/waybillList',
  sendingOrder: 'pages/waybill/sendingOrder/sendingOrder',
  waybillDetails: 'pages/waybill/waybillDetails/waybillDetails',
  viewRoute: 'pages/waybill/viewRoute/viewRoute',
  cancelOrder: 'pages/waybill/cancelOrder/cancelOrder',
  cancelSuccess: 'pages/waybill/cancelOrder/cancelSuccess',
  orderConfirmation: 'pages/waybill/orderConfirmation/orderConfirmation',
  message: 'pages/message/message',
  personal: 'pages/personal/personal',
  personalInformation: 'pages/personal/personalInformation/personalInformation',
  editPassword: 'pages/personal/personalInformation/editPassword',
  myWallet: 'pages/personal/myWallet/myWallet',
  transactionDetail: 'pages/personal/transactionDetail/transactionDetail',
  withdrawDeposit: 'pages/personal/withdrawDeposit/withdrawDeposit',
  topUp: 'pages/personal/topUp/topUp',
  bankCard: 'pages/personal/bankCard/bankCard',
  addBankCard: 'pages/personal/bankCard/addBankCard',
  personalMessage: 'pages/personal/message/message',
  customerService: 'pages/personal/customerService/customerService',
  feedback: 'pages/personal/feedback/feedback',
  userAgreement: 'pages/personal/userAgreement/userAgreement',
  privacyPolicy: 'pages/personal/userAgreement/privacyPolicy',
  setting: 'pages/personal/setting/setting',
  aboutUs: 'pages/personal/setting/aboutUs',
  companyIntroduction: 'pages/personal/setting/companyIntroduction',
  copyrightInformation: 'pages/personal/setting/copyrightInformation',
  versionUpdate: 'pages/personal/setting/versionUpdate',
  addressBook: 'pages/personal/addressBook/addressBook',
  addAndEditAddress: 'pages/personal/addressBook/addAndEditAddress',
  pendingOrder: 'pages/orderList/pendingOrder',
  transportRoute: 'pages/waybill/viewRoute/transportRoute',
  myEvaluate: 'pages/personal/evaluate/myEvaluate',
  paySuccess: 'pages/pay/paySuccess',
  pay: 'pages/pay/pay',
} as const;

/**
 * Union of the literal paths above. It depends on the "as const" there: without it this would
 * widen to string, and screen() would accept a mistyped path.
 */
export type ScreenPath = (typeof SCREEN)[keyof typeof SCREEN];

/**
 * Builds a row from the usual look: white bar, black title, no flags. Since extra is the fourth
 * argument, a row with flags must write out its background even when that is '#fff'.
 */
function screen(path: ScreenPath, title: string, barBackground = '#fff', extra: Partial<ScreenRecord> = {}): ScreenRecord {
  // The spread comes last so that extra wins over the defaults: for the payment-success screen,
  // titleColor 'black' is replaced by 'white'. Placed earlier, it would lose to them.
  return { path, title, barBackground, titleColor: 'black', ...extra };
}

/**
 * The types ensure that a row's path exists in SCREEN, but not that each SCREEN entry has a row. A
 * path added above without a row here compiles, and findScreen then returns undefined for it.
 */
export const SCREENS: readonly ScreenRecord[] = [
  screen(SCREEN.bufferedPage, '', DEFAULT_BACKGROUND, { entry: true, quit: true, noBar: true }),
  screen(SCREEN.login, '登录', '#fff', { noBackButton: true }),
  screen(SCREEN.registerAndRetrieve, ''),
  screen(SCREEN.home, 'Korvelo', '#feb749', { tab: 0, quit: true, pullDownRefresh: true }),
  screen(SCREEN.mapLlocation, '地图选点'),
  screen(SCREEN.mapPointSelection, '地图选点'),
  screen(SCREEN.waybillList, '运单列表', '#fff', { tab: 1, quit: true }),
  screen(SCREEN.sendingOrder, '派单中'),
  screen(SCREEN.waybillDetails, '运单详情', '#fff', {
    barButton: { text: '查看路线', width: '80px', fontSize: '14px', color: '#333', fontFamily: ICON_FONT },
  }),
  screen(SCREEN.viewRoute, '运单路线'),
  screen(SCREEN.cancelOrder, '取消订单'),
  screen(SCREEN.cancelSuccess, '订单取消成功'),
  screen(SCREEN.orderConfirmation, '订单确认'),
  screen(SCREEN.message, '消息', '#fff', { tab: 2, quit: true }),
  screen(SCREEN.personal, '个人中心', '#fff', { tab: 3, quit: true }),
  screen(SCREEN.personalInformation, '个人信息'),
  screen(SCREEN.editPassword, '修改密码'),
  screen(SCREEN.myWallet, '我的钱包'),
  screen(SCREEN.transactionDetail, '交易明细'),
  screen(SCREEN.withdrawDeposit, '提现'),
  screen(SCREEN.topUp, '充值'),
  screen(SCREEN.bankCard, '银行卡'),
  screen(SCREEN.addBankCard, '添加银行卡'),
  screen(SCREEN.personalMessage, '消息'),
  screen(SCREEN.customerService, '客服中心'),
  screen(SCREEN.feedback, '意见反馈'),
  screen(SCREEN.userAgreement, '用户使用协议'),
  screen(SCREEN.privacyPolicy, '隐私政策'),
  screen(SCREEN.setting, '设置'),
  screen(SCREEN.aboutUs, '关于我们'),
  screen(SCREEN.companyIntroduction, '公司简介'),
  screen(SCREEN.copyrightInformation, '版权信息'),
  screen(SCREEN.versionUpdate, '版本更新'),
  screen(SCREEN.addressBook, '地址簿'),
  screen(SCREEN.addAndEditAddress, '添加 / 编辑地址'),
  screen(SCREEN.pendingOrder, '等待司机接单', '#fe6601', {
    pullDownRefresh: true,
    barButton: { text: '取消订单', width: '80px', fontSize: '14px', color: '#fff', fontFamily: ICON_FONT },
  }),
  screen(SCREEN.transportRoute, '运输路线', DEFAULT_BACKGROUND),
  screen(SCREEN.myEvaluate, '我的评价', DEFAULT_BACKGROUND, { pullDownRefresh: true }),
  screen(SCREEN.paySuccess, '支付完成', '#f3a734', { titleColor: 'white', pullDownRefresh: true }),
  screen(SCREEN.pay, '订单支付', DEFAULT_BACKGROUND, { pullDownRefresh: true }),
];

/**
 * Built once when the module loads, so later lookups don't scan the table. If two rows shared a
 * path, the later one would win.
 */
const byPath = new Map(SCREENS.map((s) => [s.path, s]));

/** Looks a screen up by its path, with or without the leading "/". */
export function findScreen(path: string): ScreenRecord | undefined {
  // Strips leading slashes because the keys have none: '/pages/pay/pay' finds 'pages/pay/pay'. A
  // query string isn't removed, so 'pages/pay/pay?id=1' finds nothing; pass the bare path.
  return byPath.get(path.replace(/^\/+/, ''));
}

/** The screens a signed-out user reaches: the login, registration and the two legal texts. */
export const SIGNED_OUT_SCREENS: ReadonlySet<string> = new Set([
  SCREEN.login,
  SCREEN.registerAndRetrieve,
  SCREEN.userAgreement,
  SCREEN.privacyPolicy,
]);

