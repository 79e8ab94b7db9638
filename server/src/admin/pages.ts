// The console's built pages at /admin/: a build of its own (app/dist-admin), apart from the phone app's.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { projectRoot } from '@wenxi/protocol/settings'
import { refuse, send, Status } from '../reply.ts'

export const consoleNotBuiltText = '控制台尚未构建，请先运行 npm run build'

export async function registerConsolePages(app: FastifyInstance, dist?: string): Promise<void> {
  const root = resolve(dist ?? join(projectRoot, 'app', 'dist-admin'))
  app.get('/admin', (_request, reply) => reply.redirect('/admin/'))
  if (!existsSync(join(root, 'index.html'))) {
    app.get('/admin/', (_request, reply) => send(reply, refuse(Status.appNotBuilt, consoleNotBuiltText)))
    return
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/admin/',
    decorateReply: false,
    list: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (res, path) => {
      // the page itself is looked at again each time; its hashed files never change
      res.setHeader('cache-control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable')
      res.setHeader('vary', 'accept-encoding')
      res.setHeader('x-frame-options', 'DENY')
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })
}
