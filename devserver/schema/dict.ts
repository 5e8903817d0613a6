/*
 * Describes dictionary entries and the two ways of asking for them: by type in the path, answered
 * in `data`, or by a paged query, answered in `rows` with a total. Both answers reuse the same
 * entry schema.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Exactly, Ok, PageQuery } from './envelope';

/** One entry of a reference dictionary. */
export const DictEntry = Type.Object({
  dictCode: Type.Integer(),
  dictSort: Type.Integer(),
  dictLabel: Type.String(),
  dictValue: Type.String(),
  dictType: Type.String(),
  cssClass: Type.String(),
  listClass: Type.String(),
  isDefault: Type.String(),
  status: Type.String(),
  remark: Type.String(),
  createTime: Type.String(),
});
/**
 * Derived from the schema of the same name, so a field changed there changes the static type too.
 */
export type DictEntry = Static<typeof DictEntry>;

/** GET /system/dict/data/type/{dictType}: entries in `data`. */
export const DictTypeParams = Type.Object({ dictType: Type.String({ maxLength: 100 }) });
export const DictTypeAnswer = Ok({ data: Type.Array(DictEntry) });

/** GET /system/dict/data/list?dictType=: entries in `rows`, their number in `total`. */
export const DictListQuery = Exactly({
  dictType: Type.String({ maxLength: 100 }),
  dictLabel: Type.Optional(Type.String({ maxLength: 100 })),
  ...PageQuery,
});
/**
 * Page fields may be numbers, digit texts or empty, so code using this type has to convert them.
 */
export type DictListQuery = Static<typeof DictListQuery>;
export const DictListAnswer = Ok({ rows: Type.Array(DictEntry), total: Type.Integer() });
