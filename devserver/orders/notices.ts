// The texts of the shipper's notices about an order (message center and push), shared by the
// simulator, the payment and the demo data, so seeded messages read like the live ones.
export const NOTICE = {
  quote: (driver: string, orderSn: string, amount: number) =>
    `司机${driver}对您的订单${orderSn}报价${amount}元，请及时处理`,
  requote: (driver: string, amount: number) => `司机${driver}未接受您的还价，重新报价${amount}元`,
  taken: (orderSn: string, driver: string, deal: number) =>
    `您的订单${orderSn}已被司机${driver}接单，运费${deal}元`,
  loaded: (orderSn: string) => `您的订单${orderSn}已装货，司机正在运输途中`,
  unloaded: (orderSn: string) => `您的订单${orderSn}已卸货，请确认收货`,
  driverCancelled: (orderSn: string) => `司机已取消您的订单${orderSn}，您可以重新发布`,
  paid: (orderSn: string, amount: number) => `订单${orderSn}已支付运费${amount}元，订单已完成`,
};

/** A notice to the shipper: a message in the message center and a push notification. */
export interface Notice {
  userId: number;
  orderId: string;
  title: string;
  text: string;
  /** where a tap on the push notification leads */
  payload: { pathType: number; url: string; args?: string };
}
