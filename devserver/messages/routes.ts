/*
 * Serves the message center over HTTP. Both routes get the user id from `userIdOf(request)` and
 * pass it to the store, which limits reading and updating to that user's rows.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context';
import { userIdOf } from '../auth';
import { fail, ok, rowsOf } from '../envelope';
import { pageOf } from '../paging';
import { MessageListQuery, MessageUpdateBody } from '../schema/message';
import { listMessages, setMessageStatus } from './store';

export const messageRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Querystring: MessageListQuery }>('/system/message/list', { schema: { querystring: MessageListQuery } }, async (request) => {
    const userId = userIdOf(request);
    const { rows, total } = listMessages(db, userId, pageOf(request.query));
    return rowsOf(rows, total);
  });

  app.put<{ Body: MessageUpdateBody }>('/system/message', { schema: { body: MessageUpdateBody } }, async (request) => {
    const userId = userIdOf(request);
    // False for an unknown id as well as for another user's message, so both get the same answer.
    const changed = setMessageStatus(db, userId, Number(request.body.id), String(request.body.status));
    return changed ? ok() : fail('消息不存在');
  });
};

