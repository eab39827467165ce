import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { builtinFile, builtinPaths } from '../services/files/builtinFiles.js'
import { typeOfName } from '../services/files/fileTypes.js'

/** Headers of every file we serve: its type, no sniffing, readable from any site, nothing run inside it. */
export function safeHeaders(reply: FastifyReply, mime: string): FastifyReply {
  reply.header('Content-Type', mime).header('X-Content-Type-Options', 'nosniff')
  // public files with unguessable names: readable from any site, as pictures are
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin').header('Access-Control-Allow-Origin', '*')
  // a PDF opened straight from here runs no script and reaches nothing
  if (mime === 'application/pdf') reply.header('Content-Security-Policy', "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:")
  else reply.header('Content-Security-Policy', "default-src 'none'")
  return reply
}

/** Serves uploads under /upload/ and the files the app names itself, with the type found in their bytes. */
const uploads: FastifyPluginAsync = async (app) => {
  for (const path of builtinPaths) {
    app.get(path, async (_request, reply) => safeHeaders(reply, 'image/png').header('Cache-Control', 'public, max-age=86400').send(builtinFile(path)))
  }

  app.get<{ Params: { name: string } }>('/upload/:name', async (request, reply) => {
    const { name } = request.params
    const type = typeOfName(name)
    const file = type ? await app.ctx.storage.open(name) : null
    if (!type || !file) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    // names are random and never reused, so a copy never goes stale
    return safeHeaders(reply, type.mime)
      .header('Content-Length', file.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(file.stream)
  })
}

export default uploads
