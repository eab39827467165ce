import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { builtinFile, builtinPaths } from '../services/files/builtinFiles.js'
import { typeOfName } from '../services/files/fileTypes.js'
import { pictureAvatar, pictureAvatarPaths } from '../services/files/pictureAvatars.js'
import { cacheControl } from '../services/files/purposes.js'

/**
 * Headers of every file we serve: its type, no sniffing, nothing run inside it, and which other
 * site may read it (`readers`: "*" for public content, an origin, or none).
 */
export function safeHeaders(reply: FastifyReply, mime: string, readers: string | null = '*'): FastifyReply {
  reply.header('Content-Type', mime).header('X-Content-Type-Options', 'nosniff')
  // files with unguessable names: shown by any site, as pictures are
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
  if (readers) reply.header('Access-Control-Allow-Origin', readers)
  // a PDF opened straight from here runs no script and reaches nothing
  if (mime === 'application/pdf') reply.header('Content-Security-Policy', "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:")
  else reply.header('Content-Security-Policy', "default-src 'none'")
  return reply
}

/** A pupil's files may be read by scripts of the app's own origins (CORS_ORIGINS) only. */
function appOrigin(request: FastifyRequest, reply: FastifyReply, origins: string[]): string | null {
  reply.header('Vary', 'Origin')
  const origin = request.headers.origin?.toLowerCase()
  return origin && origins.includes(origin) ? origin : null
}

/** Serves uploads under /upload/, the picture avatars and the files the app names itself, with the type found in their bytes. */
const uploads: FastifyPluginAsync = async (app) => {
  const origins = app.settings.corsOrigins
  for (const path of builtinPaths) {
    app.get(path, async (request, reply) =>
      safeHeaders(reply, 'image/png', appOrigin(request, reply, origins))
        .header('Cache-Control', 'public, max-age=86400')
        .send(await builtinFile(path)),
    )
  }
  for (const path of pictureAvatarPaths) {
    app.get(path, async (request, reply) =>
      safeHeaders(reply, 'image/png', appOrigin(request, reply, origins))
        .header('Cache-Control', 'public, max-age=86400')
        .send(await pictureAvatar(path)),
    )
  }

  app.get<{ Params: { name: string } }>('/upload/:name', async (request, reply) => {
    const { name } = request.params
    const type = typeOfName(name)
    if (!type) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    // a file kept without a row of its own has no known purpose and is cached as little as any
    const row = await app.db.selectFrom('files').select('purpose').where('name', '=', name).executeTakeFirst()
    const file = await app.ctx.storage.open(name)
    if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    // a pupil's files belong in no shared cache and no search index
    return safeHeaders(reply, type.mime, appOrigin(request, reply, origins))
      .header('Content-Length', file.size)
      .header('Cache-Control', cacheControl(row?.purpose ?? 'other'))
      .header('X-Robots-Tag', 'noindex')
      .send(file.stream)
  })
}

export default uploads
