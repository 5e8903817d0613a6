/*
 * Serves the signed-in user's address entries: list, create, change and delete, all scoped by the
 * id that userIdOf takes from the session rather than from the request. A body passes the route's
 * schema first, then fieldsOf trims and normalizes it, and only then does the store get it. A bad
 * value throws ApiError, which the error handler in app.ts turns into the answer, so nothing is
 * saved.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context';
import { userIdOf } from '../auth';
import { ApiError, fail, ok, rowsOf } from '../envelope';
import { pageOrAll } from '../paging';
import { AddressBody, AddressIdParams, AddressListQuery, AddressUpdateBody } from '../schema/address';
import { deleteAddress, listAddresses, saveAddress, type AddressFields } from './store';

/**
 * Blank text is turned into NaN by hand because Number('') is 0, which would pass as a real
 * coordinate. "31.2" gives 31.2, while a latitude of 90.5 is refused.
 */
function coordinate(v: number | string, min: number, max: number): number {
  const n = typeof v === 'number' ? v : v.trim() === '' ? NaN : Number(v);
  if (!Number.isFinite(n) || n < min || n > max) throw new ApiError('请选择地址', 400);
  return n;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** The entry's contact: a name and a mobile number, as the order placed to this address needs them. */
function contactOf(b: AddressBody): { consignee: string; phone: string } {
  const consignee = (b.consignee ?? '').trim();
  const phone = (b.phone ?? '').trim();
  if (!consignee) throw new ApiError('参数错误：consignee不能为空', 400);
  if (CONTROL.test(consignee)) throw new ApiError('参数错误：consignee格式不正确', 400);
  if (!/^1[3-9]\d{9}$/.test(phone)) throw new ApiError('参数错误：phone格式不正确', 400);
  return { consignee, phone };
}

/**
 * The address is checked before the contact and the coordinates, so its message wins when several
 * are wrong. Flags may come as numbers or text: 1 and '1' both become '1', anything else '0'.
 */
function fieldsOf(b: AddressBody): AddressFields {
  const address = b.address.trim();
  if (!address) throw new ApiError('请选择地址', 400);
  if (CONTROL.test(address)) throw new ApiError('参数错误：address格式不正确', 400);
  return {
    ...contactOf(b),
    address,
    latitude: coordinate(b.latitude, -90, 90),
    longitude: coordinate(b.longitude, -180, 180),
    isDefault: String(b.isDefault ?? 0) === '1' ? '1' : '0',
    addressType: String(b.addressType) === '1' ? '1' : '0',
  };
}

export const addressRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Querystring: AddressListQuery }>('/system/address/list', { schema: { querystring: AddressListQuery } }, async (request) => {
    const userId = userIdOf(request);
    const q = request.query;
    // An absent and an empty addressType both become null; 1 and "1" both become "1".
    const type = q.addressType === undefined || q.addressType === '' ? null : String(q.addressType);
    // Without paging parameters every entry is answered: the screens never page this list.
    const { rows, total } = listAddresses(db, userId, type, pageOrAll(q));
    return rowsOf(rows, total);
  });

  app.post<{ Body: AddressBody }>('/system/address', { schema: { body: AddressBody } }, async (request) => {
    const id = saveAddress(db, userIdOf(request), fieldsOf(request.body), ctx.now());
    return ok({ data: { id } });
  });

  app.put<{ Body: AddressUpdateBody }>('/system/address', { schema: { body: AddressUpdateBody } }, async (request) => {
    // Passing the id is what sets a change apart from the POST above; undefined coming back is
    // answered as an unknown address.
    const id = saveAddress(db, userIdOf(request), fieldsOf(request.body), ctx.now(), Number(request.body.id));
    return id === undefined ? fail('地址不存在') : ok();
  });

  app.delete<{ Params: { id: string } }>('/system/address/:id', { schema: { params: AddressIdParams } }, async (request) => {
    return deleteAddress(db, userIdOf(request), Number(request.params.id)) ? ok() : fail('地址不存在');
  });
};

