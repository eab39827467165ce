import type { FastifyPluginAsync } from 'fastify'
import { isUnchanged, rangeToSend } from '../services/content/byteRange.js'
import { MEDIA_PREFIX } from '../services/content/guide.js'
import { videoFile } from '../services/content/videoFiles.js'
import { safeHeaders } from './uploads.js'

/**
 * Serves the usage guide's clips under /media/ with byte ranges, which phones' players ask for
 * before they play and whenever the pupil seeks: only the asked part is read from the storage.
 * Only files that a video names are served here.
 */
const media: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(`${MEDIA_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params
    const video = await videoFile(app.db, name)
    const info = video ? await app.ctx.storage.stat(name) : null
    if (!video || !info) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    // names are random and never reused, so a copy never goes stale
    safeHeaders(reply, video.mime)
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('ETag', info.etag)
      .header('Last-Modified', info.modified.toUTCString())
    if (isUnchanged(request.headers, info)) return reply.status(304).send()
    const range = rangeToSend(request.headers, info)
    if (range === 'unsatisfiable') return reply.status(416).header('Content-Range', `bytes */${info.size}`).send()
    const file = await app.ctx.storage.open(name, range ?? undefined)
    if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    if (!range) return reply.header('Content-Length', file.size).send(file.stream)
    return reply
      .status(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(file.stream)
  })
}

export default media
