/*
 * Serves the dictionaries read-only over two GET routes: one answers the enabled entries of a type
 * as data, the other filters, optionally pages, and answers rows with a total. Both query the
 * database on each request.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context';
import { ok, rowsOf } from '../envelope';
import { pageOrAll } from '../paging';
import { DictListQuery, DictTypeParams } from '../schema/dict';
import { dictEntries, listDict } from './store';

export const dictRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  // An unknown type is no error: the query matches nothing and data is an empty list.
  app.get<{ Params: { dictType: string } }>(
    '/system/dict/data/type/:dictType',
    { schema: { params: DictTypeParams } },
    async (request) => ok({ data: dictEntries(db, request.params.dictType) }),
  );

  app.get<{ Querystring: DictListQuery }>('/system/dict/data/list', { schema: { querystring: DictListQuery } }, async (request) => {
    const q = request.query;
    // Without paging parameters the whole dictionary is answered, as the app expects.
    const { rows, total } = listDict(db, { dictType: q.dictType, dictLabel: q.dictLabel }, pageOrAll(q));
    return rowsOf(rows, total);
  });
};
