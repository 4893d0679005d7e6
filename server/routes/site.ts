import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../http/endpoint'
import { demoPicture } from '../seed/demo-pictures'
import { demoRaster } from '../seed/demo-raster'
import { registerPictures } from '../uploads/serve'
import { agreementPages, readPage } from './agreements'

/** The built app, the agreement pages, uploaded pictures and the generated demo pictures. */
export async function registerSite(
  app: FastifyInstance,
  options: { staticDir: string; services: Services },
): Promise<void> {
  const html = 'text/html; charset=utf-8'

  // Pages in server/pages served at the site root under their file names.
  for (const file of Object.values(agreementPages)) {
    const body = readPage(file)
    app.get(`/${file}`, (_request, reply) => reply.type(html).header('cache-control', 'no-cache').send(body))
  }

  const missingBuild = readPage('build-missing.html')
  await app.register(fastifyStatic, {
    root: options.staticDir,
    prefix: '/',
    index: false,
    list: false,
    dotfiles: 'ignore',
    wildcard: true,
    // The build writes .br/.gz beside each asset; hashed names never change their content.
    preCompressed: true,
    setHeaders: (reply: { header(name: string, value: string): unknown }, path: string) => {
      if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })
  // index.html is looked up per request, so a build made while the server runs is picked up.
  app.get('/', (_request, reply) => {
    if (existsSync(join(options.staticDir, 'index.html'))) {
      return reply.sendFile('index.html')
    }
    return reply.code(503).type(html).send(missingBuild)
  })

  registerPictures(app, options.services)

  // Demo pictures are drawn from the seed data on request: nothing on disk can go missing. Each is
  // served as SVG and, for the shop's pictures, as WebP, which phones paint far more cheaply.
  app.get<{ Params: { file: string } }>('/uploads/demo/:file', async (request, reply) => {
    const { file } = request.params
    // the shop's own pictures, public like the members' avatars
    reply.header('cross-origin-resource-policy', 'cross-origin')
    const raster = demoRaster(file)
    if (raster !== null)
      return reply
        .type('image/webp')
        .header('cache-control', 'public, max-age=86400')
        .send(await raster)
    const svg = demoPicture(file)
    if (svg === null) return reply.callNotFound()
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
