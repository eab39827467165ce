import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { keptAnswers } from '../envelope.js'

// below this an answer leaves in one packet anyway
const SMALLEST = 1024
// Levels measured on the real lists (npm run bench server): an answer made for one request gets
// brotli's quality 1 (on the 600-word list a third of quality 4's time, a tenth more bytes) or
// gzip's level 1 (a quarter of level 6's time, as many bytes); an answer kept between requests is
// compressed once, at brotli's quality 2 (the fewest bytes of 1 to 4) or gzip's level 3.
const LEVELS = { made: { br: 1, gzip: 1 }, kept: { br: 2, gzip: 3 } }
// An encoder's memory follows its window, 4 MB by default, and is taken at the call, not when a
// pool thread gets to it: the window is cut to the answer's size, and answers past this many wait
// for their turn, so 50 connections asking a list hold a few encoders, not 50.
export const COMPRESSING_MAX = 4

/** Brotli's window for an answer of this size: no larger than the answer, within the coder's bounds. */
export function brotliWindowBits(bytes: number): number {
  return Math.min(constants.BROTLI_MAX_WINDOW_BITS, Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(bytes))))
}

/** The coding the browser takes, by its Accept-Encoding: brotli before gzip; none when it names neither. */
export function acceptedCoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '')
    .toLowerCase()
    .split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const takes = (coding: string) => (offered.get(coding) ?? offered.get('*') ?? 0) > 0
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null
}

/**
 * JSON answers above a size go compressed to a browser that takes it; off the main thread, in
 * zlib's pool. An answer kept between requests is compressed once for each coding, its copy kept
 * beside it. A hook with a callback: most answers pass unchanged, without a promise each.
 */
export function compressAnswers(app: FastifyInstance): void {
  let running = 0
  const waiting: Array<() => void> = []
  const compress = (bytes: string | Buffer, coding: 'br' | 'gzip', kept: boolean, done: (error: Error | null, result?: Buffer) => void) => {
    running++
    const size = Buffer.byteLength(bytes)
    const finished = (error: Error | null, result?: Buffer) => {
      running--
      waiting.shift()?.()
      done(error, result)
    }
    const level = LEVELS[kept ? 'kept' : 'made'][coding]
    if (coding === 'br') {
      const params = {
        [constants.BROTLI_PARAM_QUALITY]: level,
        [constants.BROTLI_PARAM_LGWIN]: brotliWindowBits(size),
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
      }
      brotliCompress(bytes, { params }, finished)
    } else gzip(bytes, { level }, finished)
  }
  app.addHook('onSend', (request, reply, payload, done) => {
    // a text has at least as many bytes as characters: only a short one needs counting
    const small =
      typeof payload === 'string' ? payload.length < SMALLEST && Buffer.byteLength(payload) < SMALLEST : !Buffer.isBuffer(payload) || payload.length < SMALLEST
    if (small) return done(null, payload)
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload)
    const vary = reply.getHeader('vary')
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    const coding = acceptedCoding(request.headers['accept-encoding'])
    if (!coding) return done(null, payload)
    reply.header('Content-Encoding', coding)
    const bytes = payload as string | Buffer
    const copies = Buffer.isBuffer(payload) ? keptAnswers.get(payload) : undefined
    const copy = copies?.[coding]
    if (copy) return done(null, copy)
    const finished = (error: Error | null, result?: Buffer) => {
      if (copies && result) copies[coding] = result
      if (error) done(error)
      else done(null, result)
    }
    if (running < COMPRESSING_MAX) compress(bytes, coding, copies !== undefined, finished)
    else waiting.push(() => compress(bytes, coding, copies !== undefined, finished))
  })
}
