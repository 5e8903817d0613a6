// What the order rules need from the rest of the platform: the dictionaries, the order's quotes and
// the estimate for new cargo figures.
import type { Db } from '../db';
import { dictEntries } from '../dict/store';
import { estimate } from './estimate';
import type { Actor, Row } from './logic';
import { round2 } from './price';
import type { PriceRules } from './pricing';
import type { OrdersService } from './service';
import { quotesOfOrder } from './store';
import type { Dictionaries } from './values';

/** The enabled entries of the dictionaries, read when a check asks. */
export function dictionariesOf(db: Db): Dictionaries {
  const has = (type: string, pick: (e: { dictValue: string; dictLabel: string }) => string, text: string) =>
    dictEntries(db, type).some((e) => pick(e) === text);
  return {
    hasValue: (type, value) => has(type, (e) => e.dictValue, value),
    hasLabel: (type, label) => has(type, (e) => e.dictLabel, label),
  };
}

/** The price rules of one of the shipper's orders. */
export function priceRulesOf(svc: OrdersService, userId: number, order: Row): PriceRules {
  const monthly = svc.monthly(userId);
  return {
    quotes: quotesOfOrder(svc.ctx.db, String(order.id)),
    reprice(weight, volume) {
      const answer = estimate(svc, userId, {
        userType: monthly ? 'MONTHLY' : 'NORMAL',
        userId: String(userId),
        orderId: String(order.id),
        starAddressName: String(order.departurePlace ?? ''),
        starAddressTwoName: String(order.departurePlaceTwo ?? ''),
        endAddressName: String(order.destinationPlace ?? ''),
        endAddressTwoName: String(order.destinationPlaceTwo ?? ''),
        ...(monthly
          ? { quantity: String(weight), cargoUnit: svc.cargoUnitOf(userId) }
          : { tonQuantity: String(weight), squareQuantity: String(volume) }),
      });
      if (answer === 0) return 0;
      return { total: round2(answer.totalFee + answer.deliveryAmount + answer.pickAmount), goods: answer.totalFee };
    },
  };
}

/** The shipper changing `order`, with every rule a change is held to. */
export function actorOf(svc: OrdersService, userId: number, order: Row): Actor {
  return { monthly: svc.monthly(userId), dicts: dictionariesOf(svc.ctx.db), prices: priceRulesOf(svc, userId, order) };
}
