import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

// below this an answer leaves in one packet anyway
const SMALLEST = 1024
// a fast setting: an answer is made once and sent at once
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }
const GZIP = { level: 6 }
const compressBrotli = promisify(brotliCompress)
const compressGzip = promisify(gzip)

/** The coding the browser takes, by its Accept-Encoding: brotli before gzip; none when it names neither. */
export function acceptedCoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const takes = (coding: string) => (offered.get(coding) ?? offered.get('*') ?? 0) > 0
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null
}

/** JSON answers above a size go compressed to a browser that takes it; off the main thread, in zlib's pool. */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string') return payload
    // a text has at least as many bytes as characters: only a short one needs counting
    if (payload.length < SMALLEST && Buffer.byteLength(payload) < SMALLEST) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    const vary = reply.getHeader('vary')
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    const coding = acceptedCoding(request.headers['accept-encoding'])
    if (!coding) return payload
    reply.header('Content-Encoding', coding)
    return coding === 'br' ? compressBrotli(payload, BROTLI) : compressGzip(payload, GZIP)
  })
}
