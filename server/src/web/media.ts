import type { FastifyPluginAsync } from 'fastify'
import { requestedRange, sliceOf } from '../services/content/byteRange.js'
import { MEDIA_PREFIX } from '../services/content/guide.js'
import { videoFile } from '../services/content/videoFiles.js'
import { safeHeaders } from './uploads.js'

/**
 * Serves the usage guide's clips under /media/ with byte ranges, which phones' players ask for
 * before they play and whenever the pupil seeks. Only files that a video names are served here.
 */
const media: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(`${MEDIA_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params
    const video = await videoFile(app.db, name)
    const file = video ? await app.ctx.storage.open(name) : null
    if (!video || !file) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    // names are random and never reused, so a copy never goes stale
    safeHeaders(reply, video.mime).header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=31536000, immutable')
    const range = requestedRange(request.headers.range, file.size)
    if (range === 'unsatisfiable') {
      file.stream.destroy()
      return reply.status(416).header('Content-Range', `bytes */${file.size}`).send()
    }
    if (!range) return reply.header('Content-Length', file.size).send(file.stream)
    return reply.status(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(sliceOf(file.stream, range))
  })
}

export default media
