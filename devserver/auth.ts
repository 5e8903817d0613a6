// The session check of /dev-api and the signed-in user of a request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ApiError, fail } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user; 0 on routes that need no session */
    userId: number;
  }
  interface FastifyContextConfig {
    /** the route answers without a session */
    public?: boolean;
    /** refusals carry a matching HTTP status, for callers that look only at the status (uploads) */
    failWithHttpStatus?: boolean;
  }
}

export const MSG_NOT_SIGNED_IN = '请先登录';
export const MSG_SESSION_EXPIRED = '登录状态已过期，请重新登录';

function bearerOf(request: FastifyRequest): string {
  const h = request.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m?.[1] ?? '';
}

/** onRequest hook of the /dev-api scope: every route needs a live session (ctx.sessions) unless config.public. */
export function sessionHook(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const config = request.routeOptions.config;
    if (config.public || request.method === 'OPTIONS') return;
    const token = bearerOf(request);
    const userId = token ? ctx.sessions?.userOfToken(token) : undefined;
    if (userId === undefined) {
      const status = config.failWithHttpStatus ? 401 : 200;
      return reply.code(status).send(fail(token ? MSG_SESSION_EXPIRED : MSG_NOT_SIGNED_IN, 401));
    }
    request.userId = userId;
  };
}

/** The signed-in user of a protected route. */
export function userIdOf(request: FastifyRequest): number {
  if (!request.userId) throw new ApiError(MSG_NOT_SIGNED_IN, 401);
  return request.userId;
}
