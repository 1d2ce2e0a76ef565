import Fastify, { LogController, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import websocket from '@fastify/websocket';
import type { Kysely } from 'kysely';
import { parse as parseQuery } from 'node:querystring';
import { constants as zlibConstants } from 'node:zlib';
import type { Config } from './config.js';
import type { DatabaseHandle } from './db/connection.js';
import type { Database } from './db/schema.js';
import { errorBody, errorPage, explain } from './http/answers.js';
import { hasWellFormedEscapes, unstorableField, unstorableText } from './http/storableText.js';
import varnok from './api/varnok/index.js';
import pelora from './api/pelora/index.js';
import platform from './api/platform.js';
import assets from './assets/index.js';
import bucket from './bucket/index.js';
import socketHub from './socket/index.js';
import appFiles from './appFiles.js';
import securityHeaders from './http/securityHeaders.js';
import webFiles from './webFiles.js';
import { setKeptAnswersBudget } from './http/keptAnswers.js';
import calendarExport from './calendar/exportRoute.js';
import { calendarSync, type CalendarSync } from './calendar/calendarSync.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<Database>;
    database: DatabaseHandle;
    /** Reads the rooms' outside calendar feeds. */
    calendarSync: CalendarSync;
  }
}

export interface AppOptions {
  config: Config;
  database: DatabaseHandle;
  logger?: boolean;
}

/** Form bodies over this size are refused with 413. */
export const bodyLimit = 1024 * 1024;

/** Builds the whole server: main API, self-media API, bucket, socket hub, pictures and the built app. */
export async function buildApp({ config, database, logger = false }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? { level: config.logLevel } : false,
    // A line per request drowns the console of a one-machine install; they come back at LOG_LEVEL=debug.
    logController: new LogController({
      disableRequestLogging: !['debug', 'trace'].includes(config.logLevel),
    }),
    bodyLimit,
    trustProxy: config.trustProxy,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
  });
  app.decorate('config', config);
  setKeptAnswersBudget(config.keptAnswersBytes);
  app.decorate('db', database.db);
  app.decorate('database', database);
  app.decorate('calendarSync', calendarSync(database.db, config, app.log));
  app.decorate('declaredAccess', new Map());
  app.decorate('declaredFields', new Map());

  // Brotli or gzip as the client accepts, for answers past a packet's size; pictures are left as they
  // are (their types are not compressible) and the built app brings its own precompressed files.
  // Answers up to 1 MB (a board view's, even of a thousand rooms) are compressed in one call on the
  // main thread: the thread-pool stream that the plugin uses past 4 kB on a many-core machine cost more
  // than the compression itself. Brotli's quality 2 takes half the time of 4 for 3–5 % more bytes.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: 1024 * 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 2 } },
  });

  await app.register(securityHeaders);

  await app.register(formbody, {
    bodyLimit,
    // Repeated keys and deep brackets stay flat text: no prototype tricks, no nested objects.
    parser: (body: string) => {
      // Bytes that are no UTF-8 would otherwise turn into "\uFFFD" unseen.
      if (!hasWellFormedEscapes(body)) throw unstorableText();
      return parseQuery(body, '&', '=', { maxKeys: 2000 });
    },
  });
  // Whatever the body type (forms, JSON) and in the query: no text that the database cannot keep.
  app.addHook('preValidation', async (req) => {
    const field = unstorableField(req.body) ?? unstorableField(req.query);
    if (field !== null) throw unstorableText(field);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string; field?: string }, req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err: error, url: req.url }, 'request failed');
      return reply.code(status).send(errorBody(status, 'Internal Server Error', '服务器繁忙，请稍后再试'));
    }
    const msg =
      error.code === 'INVALID_TEXT'
        ? '提交的内容含有无法保存的字符'
        : status === 413
          ? '提交的内容过大'
          : status === 415
            ? '不支持的内容格式'
            : '请求格式有误';
    // The server's own web pages are read by people: answer them in a page, not in JSON.
    if (req.url.toLowerCase().startsWith('/pages/'))
      return reply.code(status).type('text/html; charset=utf-8').send(errorPage(msg));
    if (error.code === 'INVALID_TEXT') {
      explain(reply, msg, error.field);
      return reply
        .code(status)
        .send({ ...errorBody(status, error.code, msg), ...(error.field ? { field: error.field } : {}) });
    }
    return reply.code(status).send(errorBody(status, error.code ?? 'Bad Request', msg));
  });
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(errorBody(404, 'Not Found', `没有这个地址：${req.url.slice(0, 200)}`)),
  );

  await app.register(websocket, {
    options: { maxPayload: 64 * 1024 },
    // A frame over the limit or a broken one is the sender's fault, closed by the socket itself
    // (1009, 1002): a line at debug level, not an error with a stack.
    errorHandler: (error: Error & { code?: string }, socket, req) => {
      if (error.code?.startsWith('WS_ERR_'))
        req.log.debug({ code: error.code, err: error.message }, 'socket closed on a bad frame');
      else req.log.error({ err: error }, 'socket failed');
      socket.terminate();
    },
  });
  await app.register(varnok, { prefix: '/varnok' });
  await app.register(pelora, { prefix: '/pelora' });
  await app.register(platform);
  await app.register(calendarExport);
  await app.register(assets);
  await app.register(bucket);
  await app.register(socketHub);
  await app.register(webFiles);
  await app.register(appFiles);
  return app;
}
