import { Type, type TProperties } from '@sinclair/typebox';

/** A success answer with the given extra fields. */
export const Ok = <T extends TProperties>(fields: T) =>
  Type.Object({ code: Type.Literal(200), msg: Type.String(), ...fields }, { additionalProperties: true });

/**
 * A request's fields: exactly these, so a misspelt or foreign field is refused rather than ignored
 * (the API's names are irregular: `starAddressName`, `pageNumber`, `phonenumber` ...).
 */
export const Exactly = <T extends TProperties>(fields: T) => Type.Object(fields, { additionalProperties: false });

/** Texts or numbers, as query strings and the app's bodies carry them. */
export const IntLike = Type.Union([
  Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^-?[0-9]{1,15}$' }),
]);

/** Paging of a list query; the app sends a missing value as an empty one. */
export const PageQuery = {
  pageNum: Type.Optional(Type.Union([IntLike, Type.Literal('')])),
  pageSize: Type.Optional(Type.Union([IntLike, Type.Literal('')])),
};
