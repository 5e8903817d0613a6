import { Type, type Static } from '@sinclair/typebox';
import { Exactly, IntLike, Ok, PageQuery } from './envelope';

const ZeroOne = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')]);

/** A saved address of the address book. */
export const AddressBookEntry = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  consignee: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** "1" default */
  isDefault: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  /** "0" loading address, "1" unloading address */
  addressType: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  createTime: Type.String(),
});
export type AddressBookEntry = Static<typeof AddressBookEntry>;

/** GET /system/address/list: the signed-in user's entries of one kind (both kinds when addressType is empty). */
export const AddressListQuery = Exactly({
  addressType: Type.Union([ZeroOne, Type.Literal('')]),
  userId: Type.Optional(Type.String()),
  ...PageQuery,
});
export type AddressListQuery = Static<typeof AddressListQuery>;
export const AddressListAnswer = Ok({ rows: Type.Array(AddressBookEntry), total: Type.Integer() });

const Coordinate = Type.Union([Type.Number(), Type.String({ maxLength: 32 })]);

/** POST /system/address: the map point selection and the address book editor send all seven fields. */
export const AddressBody = Exactly({
  isDefault: ZeroOne,
  consignee: Type.String({ maxLength: 50 }),
  phone: Type.String({ maxLength: 30 }),
  address: Type.String({ maxLength: 300 }),
  latitude: Coordinate,
  longitude: Coordinate,
  addressType: ZeroOne,
});
export type AddressBody = Static<typeof AddressBody>;

/** PUT /system/address: the same plus the entry's id. */
export const AddressUpdateBody = Exactly({ ...AddressBody.properties, id: IntLike });
export type AddressUpdateBody = Static<typeof AddressUpdateBody>;

/** DELETE /system/address/{id}. */
export const AddressIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]+$', maxLength: 18 }) });
