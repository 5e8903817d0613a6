import Fastify, { type FastifyInstance, type FastifySchemaValidationError, type FastifyServerOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './db';
import type { Domain, OrderAccess, ServerContext, Settings } from './context';
import { sessionHook } from './auth';
import { useCompression } from './compression';
import { ApiError, fail } from './envelope';
import { drainBody, requestErrorMessage, validationMessage } from './validation';

const DEFAULT_LOGIN_KEY_FILE = fileURLToPath(new URL('./keys/login-dev-private.pem', import.meta.url));

export interface BuildOptions {
  db: Db;
  clock?: () => number;
  /** 'auto' starts the domains' background work (the simulator's timeline) when the server is ready */
  sim?: 'auto' | 'manual';
  logger?: FastifyServerOptions['logger'];
  settings?: Partial<Settings>;
  print?: (line: string) => void;
  /** stands in for the orders domain's OrderAccess (tests of other domains) */
  orders?: OrderAccess;
  /** the platform's domains: DOMAINS (domains.ts), or a part of them in tests */
  domains: readonly Domain[];
}

declare module 'fastify' {
  interface FastifyInstance {
    korvelo: ServerContext;
  }
}

function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    dev: process.env.NODE_ENV !== 'production',
    loginPrivateKeyPem:
      overrides.loginPrivateKeyPem ??
      readFileSync(process.env.KORVELO_LOGIN_PRIVATE_KEY_FILE || DEFAULT_LOGIN_KEY_FILE, 'utf8'),
    sessionTtlMs: 7 * 24 * 3600_000,
    sessionsPerUser: 100,
    loginFailuresPerAccount: 5,
    loginFailuresPerAddress: 30,
    loginLockMs: 15 * 60_000,
    loginSlowdownMs: 250,
    loginSlowdownMaxMs: 4_000,
    fileKeySecret: randomBytes(32),
    fileKeyTtlMs: 10 * 60_000,
    uploadMaxBytes: 10 * 1024 * 1024,
    smsIntervalMs: 60_000,
    smsTtlMs: 5 * 60_000,
    captchaTtlMs: 2 * 60_000,
    orderIdTtlMs: 24 * 3600_000,
    simSpeed: 1,
    ...overrides,
  };
}

/** Log lines carry no query string (download keys, phone numbers) and no header (tokens). */
export const LOGGER_OPTIONS = {
  level: 'info',
  redact: ['req.headers.authorization', 'req.headers.cookie'],
  serializers: {
    // A request for /dev/sms?phone=1 is logged as /dev/sms.
    req(req: { method: string; url: string; ip?: string }) {
      return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip };
    },
  },
};

const CORS_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const CORS_HEADERS = 'Authorization, Content-Type';

/** The whole platform stand-in, not listening; tests drive it with app.inject. */
export function buildServer(opts: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    // A field the route does not name is refused, not silently dropped: the app's test fakes hold
    // its requests to the same schemas, and both sides must agree.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  const list = opts.domains;
  const ctx: ServerContext = {
    db: opts.db,
    now: opts.clock ?? Date.now,
    settings: defaultSettings(opts.settings),
    print: opts.print ?? ((line) => console.log(line)),
    sendPush: () => 0,
    fileGrants: [],
  };
  for (const d of list) d.init?.(ctx);
  if (opts.orders) ctx.orders = opts.orders;
  useCompression(app);
  app.decorate('korvelo', ctx);
  app.decorateRequest('userId', 0);

  // The app sends DELETE with an empty JSON body; treat an empty body as {}.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    jsonParser(req, text, done);
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', CORS_METHODS);
      reply.header('Access-Control-Allow-Headers', CORS_HEADERS);
      reply.header('Access-Control-Max-Age', '86400');
      return reply.code(204).send();
    }
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());

  app.setErrorHandler(async (error: Error & { validation?: FastifySchemaValidationError[]; validationContext?: string; statusCode?: number; code?: unknown }, request, reply) => {
    const loud = request.routeOptions.config?.failWithHttpStatus === true;
    if (error instanceof ApiError) {
      return reply.code(loud ? Math.max(error.httpStatus, 400) : error.httpStatus).send(fail(error.message, error.code));
    }
    if (error.validation) {
      return reply.code(loud ? 400 : 200).send(fail(validationMessage(error.validation, error.validationContext), 400));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      // answered once the client has sent its body, with the status a client can read
      await drainBody(request.raw);
      return reply.code(413).send(fail(requestErrorMessage(status), 413));
    }
    if (status >= 400 && status < 500) {
      return reply.code(loud ? status : 200).send(fail(requestErrorMessage(status), status));
    }
    request.log.error(error);
    return reply.code(loud ? 500 : 200).send(fail('服务器内部错误', 500));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('请求的资源不存在', 404)));

  app.register(
    async (api) => {
      api.addHook('onRequest', sessionHook(ctx));
      for (const d of list) if (d.routes && (d.prefix ?? '/dev-api') === '/dev-api') await api.register(d.routes, { ctx });
    },
    { prefix: '/dev-api' },
  );
  for (const d of list) {
    if (d.routes && d.prefix && d.prefix !== '/dev-api') app.register(d.routes, { prefix: d.prefix, ctx });
  }
  if (ctx.settings.dev) {
    app.register(
      async (dev) => {
        for (const d of list) if (d.devRoutes) await dev.register(d.devRoutes, { ctx });
      },
      { prefix: '/dev' },
    );
  }

  const stoppers: Array<() => void | Promise<void>> = [];
  if (opts.sim === 'auto') {
    app.addHook('onReady', async () => {
      for (const d of list) if (d.start) stoppers.push(d.start(ctx));
    });
  }
  app.addHook('onClose', async () => {
    for (const stop of stoppers.splice(0)) await stop();
  });
  return app;
}
