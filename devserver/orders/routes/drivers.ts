// The profile of a driver who quoted on or carries one of the shipper's orders.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../../context';
import { userIdOf } from '../../auth';
import { ApiError, ok } from '../../envelope';
import { DriverParams } from '../../schema/orders';
import { driverProfile, driverServesUser, getDriver } from '../store';

/**
 * Answers a driver's profile once the driver is found and `driverServesUser` ties them to the
 * signed-in shipper.
 */
export const driverRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Params: { driverId: string } }>(
    '/order/order/owner/:driverId',
    { schema: { params: DriverParams } },
    async (request) => {
      const userId = userIdOf(request);
      const driverId = Number(request.params.driverId);
      const d = getDriver(db, driverId);
      // Both failures give the same message, so a shipper cannot tell an unknown id from a driver
      // with no tie to them.
      if (!d || !driverServesUser(db, userId, driverId)) throw new ApiError('司机不存在');
      return ok({ data: driverProfile(d) });
    },
  );
};
