// The table of every screen of the app: path, navigation-bar look and flags.

export interface BarButton {
  text: string;
  width: string;
  fontSize: string;
  color: string;
  fontFamily: string;
}

export interface ScreenRecord {
  /** Path without the leading "/", as the table writes it. */
  path: string;
  title: string;
  barBackground: string;
  titleColor: 'black' | 'white';
  entry?: boolean;
  quit?: boolean;
  /** Index 0–3 of a tab screen. */
  tab?: number;
  pullDownRefresh?: boolean;
  noBar?: boolean;
  noBackButton?: boolean;
  barButton?: BarButton;
}

export const DEFAULT_TITLE = 'Korvelo-货主';
export const DEFAULT_BACKGROUND = '#F8F8F8';

const ICON_FONT = 'iconfont';
const ICON_FONT_SRC = '/static/iconfont/iconfont.ttf';
export { ICON_FONT_SRC };

function screen(path: string, title: string, barBackground = '#fff', extra: Partial<ScreenRecord> = {}): ScreenRecord {
  return { path, title, barBackground, titleColor: 'black', ...extra };
}

export const SCREENS: readonly ScreenRecord[] = [
  screen('pages/bufferedPage', '', DEFAULT_BACKGROUND, { entry: true, quit: true, noBar: true }),
  screen('pages/login/login', '登录', '#fff', { noBackButton: true }),
  screen('pages/login/registerAndRetrieve/registerAndRetrieve', ''),
  screen('pages/home/home', 'Korvelo', '#feb749', { tab: 0, quit: true, pullDownRefresh: true }),
  screen('pages/home/mapLlocation', '地图选点'),
  screen('pages/home/mapPointSelection', '地图选点'),
  screen('pages/waybill/waybillList', '运单列表', '#fff', { tab: 1, quit: true }),
  screen('pages/waybill/sendingOrder/sendingOrder', '派单中'),
  screen('pages/waybill/waybillDetails/waybillDetails', '运单详情', '#fff', {
    barButton: { text: '查看路线', width: '80px', fontSize: '14px', color: '#333', fontFamily: ICON_FONT },
  }),
  screen('pages/waybill/viewRoute/viewRoute', '运单路线'),
  screen('pages/waybill/cancelOrder/cancelOrder', '取消订单'),
  screen('pages/waybill/cancelOrder/cancelSuccess', '订单取消成功'),
  screen('pages/waybill/orderConfirmation/orderConfirmation', '订单确认'),
  screen('pages/message/message', '消息', '#fff', { tab: 2, quit: true }),
  screen('pages/personal/personal', '个人中心', '#fff', { tab: 3, quit: true }),
  screen('pages/personal/personalInformation/personalInformation', '个人信息'),
  screen('pages/personal/personalInformation/editPassword', '修改密码'),
  screen('pages/personal/myWallet/myWallet', '我的钱包'),
  screen('pages/personal/transactionDetail/transactionDetail', '交易明细'),
  screen('pages/personal/withdrawDeposit/withdrawDeposit', '提现'),
  screen('pages/personal/topUp/topUp', '充值'),
  screen('pages/personal/bankCard/bankCard', '银行卡'),
  screen('pages/personal/bankCard/addBankCard', '添加银行卡'),
  screen('pages/personal/message/message', '消息'),
  screen('pages/personal/customerService/customerService', '客服中心'),
  screen('pages/personal/feedback/feedback', '意见反馈'),
  screen('pages/personal/userAgreement/userAgreement', '用户使用协议'),
  screen('pages/personal/userAgreement/privacyPolicy', '隐私政策'),
  screen('pages/personal/setting/setting', '设置'),
  screen('pages/personal/setting/aboutUs', '关于我们'),
  screen('pages/personal/setting/companyIntroduction', '公司简介'),
  screen('pages/personal/setting/copyrightInformation', '版权信息'),
  screen('pages/personal/setting/versionUpdate', '版本更新'),
  screen('pages/personal/addressBook/addressBook', '地址簿'),
  screen('pages/personal/addressBook/addAndEditAddress', '添加 / 编辑地址'),
  screen('pages/orderList/pendingOrder', '等待司机接单', '#fe6601', {
    pullDownRefresh: true,
    barButton: { text: '取消订单', width: '80px', fontSize: '14px', color: '#fff', fontFamily: ICON_FONT },
  }),
  screen('pages/waybill/viewRoute/transportRoute', '运输路线', DEFAULT_BACKGROUND),
  screen('pages/personal/evaluate/myEvaluate', '我的评价', DEFAULT_BACKGROUND, { pullDownRefresh: true }),
  screen('pages/pay/paySuccess', '支付完成', '#f3a734', { titleColor: 'white', pullDownRefresh: true }),
  screen('pages/pay/pay', '订单支付', DEFAULT_BACKGROUND, { pullDownRefresh: true }),
];

const byPath = new Map(SCREENS.map((s) => [s.path, s]));

/** Looks a screen up by its path, with or without the leading "/". */
export function findScreen(path: string): ScreenRecord | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

export const ENTRY_SCREEN = SCREENS.find((s) => s.entry)!;

/** The four tab screens in tab order. */
export const TAB_LIST: readonly string[] = SCREENS.filter((s) => s.tab !== undefined)
  .sort((a, b) => a.tab! - b.tab!)
  .map((s) => s.path);
