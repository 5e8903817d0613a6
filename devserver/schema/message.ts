import { Type, type Static } from '@sinclair/typebox';
import { Exactly, IntLike, Ok } from './envelope';

/** A notice of the message center. */
export const MessageRecord = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  message: Type.String(),
  createTime: Type.String(),
  /** "0" unread, "1" read */
  status: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  orderId: Type.String(),
});
export type MessageRecord = Static<typeof MessageRecord>;

/**
 * GET /system/message/list: newest first; the page number is `pageNumber` here (not `pageNum`);
 * `userId` is accepted but the list is always the signed-in user's.
 */
export const MessageListQuery = Exactly({
  pageSize: Type.Union([IntLike, Type.Literal('')]),
  pageNumber: Type.Union([IntLike, Type.Literal('')]),
  userId: Type.String(),
});
export type MessageListQuery = Static<typeof MessageListQuery>;
export const MessageListAnswer = Ok({ rows: Type.Array(MessageRecord), total: Type.Integer() });

/** PUT /system/message: marks a message read ("1") or unread ("0"). */
export const MessageUpdateBody = Exactly({
  id: IntLike,
  status: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal(0), Type.Literal(1)]),
});
export type MessageUpdateBody = Static<typeof MessageUpdateBody>;
