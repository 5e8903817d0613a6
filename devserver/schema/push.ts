import { Type, type Static } from '@sinclair/typebox';

const PushPayload = Type.Object({
  pathType: Type.Union([Type.Number(), Type.String()]),
  url: Type.String(),
  args: Type.Optional(Type.String()),
});

/** One server-sent event of GET /push/stream: the data line's JSON. */
export const PushMessage = Type.Object({
  m_title: Type.String(),
  m_content: Type.String(),
  payload: PushPayload,
});
export type PushMessage = Static<typeof PushMessage>;

export const PushStreamQuery = Type.Object({ cid: Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }) });

/** POST /dev/push: sends a push message to a user (development only). */
export const DevPushBody = Type.Object({ userId: Type.Integer(), ...PushMessage.properties });
export type DevPushBody = Static<typeof DevPushBody>;
