import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { AddressInfo } from 'node:net';
import type { TimeSource } from './lib/clock';
import { refuse, ResultCode } from './lib/envelope';
import authPlugin from './plugins/app/auth';
import { answerClientError, installErrorHandlers } from './plugins/app/errors';
import faultsPlugin from './plugins/app/faults';
import statePlugin, {
  defaultLimits,
  StandInState,
  type Limits,
  type VersionInfo,
} from './plugins/app/state';
import * as accountRoutesModule from './routes/account';
import appInfoRoutes from './routes/app_info';
import devRoutes from './routes/dev';
import orderRoutes from './routes/orders';
import packageRoutes from './routes/packages';
import reportRoutes from './routes/reports';
import sessionRoutes from './routes/sessions';

export interface BuildOptions {
  /** Base time source; the control API moves an offset on top of it. */
  clock?: TimeSource;
  /** Lifetime of a login token (default 7 days). */
  tokenTtlSec?: number;
  /** Password of the seeded account (default "tidewing-demo"). */
  demoPassword?: string;
  logger?: FastifyServerOptions['logger'];
  /** The /__dev control API (default: on unless NODE_ENV is production). */
  devRoutes?: boolean;
  /** An open session without heartbeats for this long is closed by the server (default 600 s). */
  sessionIdleSec?: number;
  /** Address the download package is announced under (default: this server on 127.0.0.1). */
  publicUrl?: string;
  version?: Partial<VersionInfo>;
  /** Origins allowed besides CORS_ORIGINS (a preview on another port). */
  extraOrigins?: string[];
  /** Limits against abuse (defaults in `defaultLimits`). */
  limits?: Partial<Limits>;
  /** Time-outs against slow clients (defaults in `TIMEOUTS`). */
  timeouts?: Partial<Timeouts>;
}

export const CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'https://localhost',
  'http://localhost',
];

export const BODY_LIMIT = 1024 * 1024;

export interface Timeouts {
  headersMs: number;
  requestMs: number;
  keepAliveMs: number;
  checkEveryMs: number;
}

/** Time-outs against slow clients: one that trickles its request in is cut off. */
export const TIMEOUTS: Timeouts = {
  /** From the connection (or the end of the previous request) to the end of the headers. */
  headersMs: 10_000,
  /** For the whole request, body included. */
  requestMs: 30_000,
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: 5_000,
  /** How often the server looks for requests past these limits. */
  checkEveryMs: 1_000,
};

export const defaultVersion: VersionInfo = {
  buildVersion: '1.0.0',
  minForcedUpdateVersion: '1.0.0',
  buildUpdateDescription: '优化加速线路选择\n修复已知问题，提升稳定性',
};

declare module 'fastify' {
  interface FastifyInstance {
    /** Base address of this server as the outside sees it. */
    publicUrl: () => string;
  }
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request comes from the onResponse hook below, without query strings.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
      // Node answers a request without Host with a bare 400 of its own; the hook below answers
      // it with the envelope instead.
      requireHostHeader: false,
    },
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    clientErrorHandler: answerClientError,
    // Bodies keep the JSON types the client sent: a number where a text belongs is refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // Malformed URLs and the like are answered before any route: keep the envelope there too.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(refuse(ResultCode.badRequest, '请求地址无效'));
    },
  });

  const withDevRoutes = options.devRoutes ?? process.env.NODE_ENV !== 'production';
  const state = await StandInState.create({
    clock: options.clock,
    tokenTtlSec: options.tokenTtlSec ?? 7 * 86_400,
    demoPassword: options.demoPassword ?? 'tidewing-demo',
    sessionIdleSec: options.sessionIdleSec ?? 600,
    // The SMS inbox and heartbeat bodies are what the control API shows; without it nothing may
    // read codes, and nothing needs the bodies.
    keepForControl: withDevRoutes,
    limits: { ...defaultLimits, ...options.limits },
    version: { ...defaultVersion, ...options.version },
  });

  // An HTTP/1.1 request must name its host. One whose Host header Node dropped (past the 2,000
  // headers it reads) counts as without one.
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      reply.header('connection', 'close');
      return reply.code(400).send(refuse(ResultCode.badRequest, '请求格式无效'));
    }
    return undefined;
  });

  app.decorate('publicUrl', () => {
    if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
    const address = app.server.address() as AddressInfo | null;
    return `http://127.0.0.1:${address?.port ?? 8787}`;
  });

  await app.register(cors, {
    origin: [...CORS_ORIGINS, ...(options.extraOrigins ?? [])],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'content-type', 'tenant-id', 'Accept'],
    maxAge: 600,
    // An OPTIONS call that is no proper preflight still gets the plain 204, never a text answer.
    strictPreflight: false,
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });

  // JSON and forms only: any other content type is refused with 415 on every route.
  app.removeContentTypeParser('text/plain');
  // Calls without a payload (close, cancel, pay) may still carry the JSON content type.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    defaultJson(request, textBody, done);
  });

  await app.register(statePlugin, { state });
  await app.register(authPlugin);
  await app.register(faultsPlugin);

  app.addHook('onResponse', async (request, reply) => {
    const q = request.url.indexOf('?');
    request.log.info(
      {
        method: request.method,
        path: q < 0 ? request.url : request.url.slice(0, q),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        user: request.caller?.userId,
      },
      'request',
    );
  });

  installErrorHandlers(app);

  await app.register(accountRoutesModule.publicAccountRoutes);
  await app.register(appInfoRoutes);
  await app.register(async (scope) => {
    scope.addHook('onRequest', scope.authenticate);
    await scope.register(accountRoutesModule.accountRoutes);
    await scope.register(sessionRoutes);
    await scope.register(reportRoutes);
    await scope.register(packageRoutes);
    await scope.register(orderRoutes);
  });
  if (withDevRoutes) await app.register(devRoutes);

  return app;
}
