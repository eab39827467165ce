import type { FastifyPluginAsync } from 'fastify'
import { AUDIO_MIME, wordAudio } from '../services/audio/wordAudio.js'
import { safeHeaders } from './uploads.js'

/** Serves a dictionary word spoken, under /audio/<word>; any other text is not found. */
const audio: FastifyPluginAsync = async (app) => {
  // AUDIO=off: every /audio/ path is not found, and the app speaks with the device's voice
  if (!app.settings.audio) return
  // the rest of the path whatever its length or slashes, so that every other text meets the same 404
  app.get<{ Params: { '*': string } }>('/audio/*', async (request, reply) => {
    const found = await wordAudio(app.ctx, request.params['*'], request.ip)
    if (found.kind === 'unknown') return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    if (found.kind === 'limited') {
      return reply.status(429).header('Retry-After', '3600').type('text/plain; charset=utf-8').send('Too Many Requests')
    }
    // a word's file is made once and kept under its own name
    const etag = `"${found.name}"`
    safeHeaders(reply, AUDIO_MIME).header('Cache-Control', 'public, max-age=2592000').header('ETag', etag)
    if (request.headers['if-none-match'] === etag) {
      found.stream.destroy()
      return reply.status(304).send()
    }
    return reply.header('Content-Length', found.size).send(found.stream)
  })
}

export default audio
