// The service as one Fastify instance: catalogue operations (signed), the picture upload, the uploaded
// pictures and the built app. Every answer, refusals and failures included, is a ServiceReply.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import { operationAddress, uploadPaths, type Method, type OperationName } from '@wenxi/protocol/operations'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { projectRoot, type Settings } from '@wenxi/protocol/settings'
import { Accounts } from './accounts.ts'
import { appCacheControl } from './cache-control.ts'
import { answerUnroutedRequests, clientErrorHandler, requireHost } from './client-errors.ts'
import type { Db } from './db/database.ts'
import { decodeForm } from './form.ts'
import { removeAbandonedUploads } from './incoming-uploads.ts'
import type { Params } from './params.ts'
import { internalErrorText, Refusal, refuse, send, Status } from './reply.ts'
import { routeGroups } from './routes/index.ts'
import type { Operation, RouteContext, RouteGroup } from './routes/operation.ts'
import { verifiedParams } from './sign.ts'
import { registerUploads } from './upload.ts'
import { registerTextRecognition } from './recognise-text.ts'
import { probePaths, registerHealth } from './health.ts'
import { registerOverloadGuard } from './overload.ts'
import { registerRateLimits } from './rate-limits.ts'
import { registerPictureServing } from './storage/serve-pictures.ts'
import { openStorage, type PictureStorage } from './storage/storage.ts'
import { incomingFolder } from './storage/folder-storage.ts'
import { registerConsole } from './admin/routes.ts'
import { registerConsolePages } from './admin/pages.ts'

declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts
    storage: PictureStorage
  }
  interface FastifyRequest {
    /** The verified parameters of a catalogue request; null on other requests. */
    apiParams: Params | null
  }
}

export interface BuildOptions {
  /** Fastify's logger: false (tests), true (JSON to stdout) or pino options such as { stream }. */
  logger?: FastifyServerOptions['logger']
  /** The built app served at "/"; defaults to app/dist of the project. */
  appDist?: string
  /** The built console served at "/admin/"; defaults to app/dist-admin of the project. */
  consoleDist?: string
  /** The catalogue groups to answer; all of them unless a test adds a probe of its own. */
  routeGroups?: RouteGroup[]
  /** The picture store; by default the one the settings name, opened (and closed) by the app. */
  storage?: PictureStorage
}


export const appNotBuiltText = '应用尚未构建，请先运行 npm run build'
export const notFoundText = '请求的地址不存在'

/** The path of a request without its query string: the only part of the address that is logged. */
function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** Whatever logs a request logs its method and path only: the query and the headers may carry a token. */
function loggerOptions(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const given = typeof logger === 'object' ? logger : {}
  const req = (request: { method: string; url: string }) => ({ method: request.method, path: pathOf(request.url) })
  return { ...given, serializers: { ...given.serializers, req } }
}

// Fastify's own errors that are the sender's fault, answered with a refusal that says what was wrong
function frameworkRefusal(error: { code?: string; statusCode?: number }): Refusal | null {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new Refusal(Status.tooLarge, '请求内容过大')
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new Refusal(Status.unsupportedFormat, '不支持的请求格式')
  }
  // the file server refuses folders and paths that climb out of its root: to the sender they do not exist
  if (error.statusCode === 403 || error.statusCode === 404) return new Refusal(Status.notFound, notFoundText)
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return new Refusal(Status.badParameter, '请求格式错误')
  return null
}

/**
 * How long a request, headers and body, may take to arrive (a body that never completes is cut with
 * a 408 refusal, see client-errors.ts), and how often Node looks for requests that took longer: its
 * default look every 30 s would let one overstay its limit by as much.
 */
function requestTimeouts(settings: Settings) {
  const limit = settings.server.requestTimeoutMs
  return {
    requestTimeout: limit,
    headersTimeout: Math.min(limit, 60_000),
    connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limit / 4))),
  }
}

/** An error raised before the route read the body: the rest of the body is not read, so the connection closes after the answer. */
function leavesBodyUnread(error: { code?: string }): boolean {
  return error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
}

export async function buildApp(settings: Settings, givenDb: Db, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { requestTimeout, ...serverTimeouts } = requestTimeouts(settings)
  // prom-client is loaded by the processes of a service whose figures are collected only
  const metrics = settings.server.metrics.mode !== 'off' ? await import('./metrics.ts') : null
  const db = metrics ? metrics.measuredDatabase(givenDb) : givenDb
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    // requests are logged once, by the hook below, without query string, headers or body
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { querystringParser: decodeForm },
    frameworkErrors: (error, request, reply) => {
      send(reply, (frameworkRefusal(error) ?? new Refusal(Status.badParameter, '请求格式错误')).reply)
    },
    clientErrorHandler,
    requestTimeout,
    // a request without Host reaches the hook below, which answers it with a ServiceReply
    http: { requireHostHeader: false, ...serverTimeouts },
    // a request that reaches a stopping process on a connection already open is answered, not refused
    return503OnClosing: false,
    trustProxy: settings.server.trustProxy.length > 0 ? settings.server.trustProxy : false,
  })
  answerUnroutedRequests(app.server)
  app.addHook('onRequest', requireHost)
  metrics?.registerMetrics(app, settings.server.metrics)

  // Replies of a kilobyte or more (JSON lists, pictures drawn as text) go compressed to a browser that
  // accepts it; built files arrive precompressed and pass through untouched. Request bodies are read as
  // they come, never inflated. Registered before every route, as it hooks into each route when added.
  // Brotli at quality 5: a 5,000-question list (1.9 MB) packs to 72 KB instead of 86 KB at the default
  // 4, for about a millisecond more per 500 KB.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  })

  const accounts = new Accounts(db)
  app.decorate('accounts', accounts)
  app.decorateRequest('apiParams', null)
  await registerOverloadGuard(app, givenDb, settings.server.overload)
  registerRateLimits(app, db, accounts, settings.server.rateLimits)

  if (options.logger) {
    app.addHook('onResponse', (request, reply, done) => {
      const path = pathOf(request.url)
      // probes come every few seconds from every balancer: at info level they would drown the log
      const level = probePaths.has(path) ? 'debug' : 'info'
      request.log[level]({ method: request.method, path, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request')
      done()
    })
  }

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return send(reply, error.reply)
    const refusal = frameworkRefusal(error as { code?: string; statusCode?: number })
    if (refusal && leavesBodyUnread(error as { code?: string })) reply.header('connection', 'close')
    if (refusal) return send(reply, refusal.reply)
    request.log.error({ err: error, path: pathOf(request.url) }, 'request failed')
    return send(reply, refuse(Status.internalError, internalErrorText))
  })

  // Catalogue POST bodies are form-encoded; no other body format is read (the upload adds multipart).
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, decodeForm(body as string))
  })

  // Catalogue operations
  const closing: (() => Promise<void>)[] = []
  const context: RouteContext = { settings, db, accounts, whenClosing: (work) => closing.push(work) }
  app.addHook('onClose', async () => {
    for (const work of closing) await work()
  })
  const methodsByPath = new Map<string, string[]>()
  const signKey = settings.app.Sign.Key
  for (const group of options.routeGroups ?? routeGroups) {
    for (const operation of group(context)) {
      const { method, path } = operation.address ?? operationAddress(operation.name as OperationName)
      registerOperation(app, method, path, operation, signKey)
      methodsByPath.set(path, [...(methodsByPath.get(path) ?? []), method])
    }
  }

  // Uploads and the pictures they stored
  const incoming = incomingFolder(settings.server.uploadsDir)
  // what is left in this process's incoming folder was cut off mid-upload and was never answered
  removeAbandonedUploads(incoming)
  mkdirSync(incoming, { recursive: true })
  const openedStorage = options.storage ?? openStorage(settings, incoming)
  const storage = metrics ? metrics.measuredStorage(openedStorage) : openedStorage
  app.decorate('storage', storage)
  app.addHook('onClose', async () => {
    rmSync(incoming, { recursive: true, force: true })
    if (!options.storage) openedStorage.close()
  })
  // multipart is read by the upload alone, so its hooks do not run on every other request
  await app.register(async (scope) => {
    await scope.register(multipart)
    registerUploads(scope, { accounts, db, publicAddress: settings.server.publicAddress, storage }, { incoming })
    registerTextRecognition(scope, accounts, incoming, settings.server.textRecognition)
  })
  // The operators' console: its operations, and its own built pages at /admin/
  await registerConsole(app, db, { folders: { incoming, storage }, timeZone: settings.server.daily.timeZone })
  await registerConsolePages(app, options.consoleDist)
  methodsByPath.set(uploadPaths.image, ['POST'])
  methodsByPath.set(uploadPaths.recogniseText, ['POST'])
  await registerPictureServing(app, storage, (reply) => send(reply, refuse(Status.notFound, notFoundText)))
  registerHealth(app, { db, storage, timeoutMs: settings.server.readyTimeoutMs })

  // The sample bank's pictures (the banners), referred to as /seed-images/<name>
  await app.register(fastifyStatic, {
    root: join(projectRoot, 'server', 'src', 'seed', 'bank', 'images'),
    prefix: '/seed-images/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1d',
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff')
      // a picture, never a document that runs anything
      res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    },
  })

  // The built app
  const appDist = resolve(options.appDist ?? join(projectRoot, 'app', 'dist'))
  if (existsSync(join(appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      decorateReply: false,
      list: false,
      cacheControl: false,
      // "x.js.br" or "x.js.gz" made at build time, as the browser accepts
      preCompressed: true,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', appCacheControl(relative(appDist, path)))
        res.setHeader('vary', 'accept-encoding')
      },
    })
  } else {
    app.get('/', (_request, reply) => send(reply, refuse(Status.appNotBuilt, appNotBuiltText)))
  }

  app.setNotFoundHandler((request, reply) => {
    const allowed = methodsByPath.get(pathOf(request.url))
    if (allowed && !allowed.includes(request.method)) {
      reply.header('allow', allowed.join(', '))
      return send(reply, refuse(Status.wrongMethod, `请求方式错误，请使用 ${allowed.join(' 或 ')}`))
    }
    return send(reply, refuse(Status.notFound, notFoundText))
  })

  return app
}

function registerOperation(app: FastifyInstance, method: Method, path: string, operation: Operation, signKey: string): void {
  app.route({
    method,
    url: path,
    ...(operation.bodyLimit ? { bodyLimit: operation.bodyLimit } : {}),
    handler: async (request, reply) => {
      const form = method === 'GET' ? request.query : request.body
      const params = verifiedParams(form as Record<string, string | string[]> | undefined, signKey)
      request.apiParams = params
      return send(reply, await operation.handle({ params, request }))
    },
  })
}

