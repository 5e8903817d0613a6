// The price estimate of a route and cargo: the cities from the names (or the order's points), then
// the route's freight table.
import type { PriceQuery } from '../schema/orders';
import { priceAnswer, quantityOf, resolveCity, unitKindOfLabel } from './price';
import type { OrdersService } from './service';
import { getOwnOrderRow, getRoutePrice } from './store';

export function estimate(
  svc: OrdersService,
  userId: number,
  q: PriceQuery,
): 0 | { totalFee: number; deliveryAmount: number; pickAmount: number } {
  const { db } = svc.ctx;
  const byDistrict = (d: string) => svc.geo.cityOfDistrict(d);
  let from = resolveCity({ city: q.starAddressName ?? '', district: q.starAddressTwoName ?? '' }, byDistrict);
  let to = resolveCity({ city: q.endAddressName ?? '', district: q.endAddressTwoName ?? '' }, byDistrict);
  if ((from === '' || to === '') && q.orderId && /^\d{1,30}$/.test(q.orderId)) {
    // an order being edited or re-priced: its own points tell the cities
    const o = getOwnOrderRow(db, userId, q.orderId);
    if (o) {
      const city = (lng: unknown, lat: unknown) =>
        lng === null || lat === null
          ? ''
          : resolveCity(
              { city: svc.geo.cityOfPoint([Number(lng), Number(lat)]) ?? '', district: '' },
              byDistrict,
            );
      if (from === '') from = city(o.lng, o.lat);
      if (to === '') to = city(o.destinationLng, o.destinationLat);
    }
  }
  if (from === '' || to === '') return 0;
  const route = getRoutePrice(db, from, to);
  if (!route) return 0;
  const monthly = (q.userType ?? '') !== '' && q.userType !== 'NORMAL';
  return priceAnswer(route, {
    monthly,
    tonQuantity: quantityOf(q.tonQuantity),
    squareQuantity: quantityOf(q.squareQuantity),
    quantity: quantityOf(q.quantity),
    // a request without a unit counts in the shipper's own one
    unit: unitKindOfLabel(svc.cargoUnitLabel(q.cargoUnit || svc.cargoUnitOf(userId))),
  });
}

