import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'

// how long and how much more is read after an early answer, so that the close does not reset the answer away
const LINGER_MS = 2000
const LINGER_BYTES = 16 * 1024 * 1024

/**
 * Ends the connection once the answer is written, without reading the rest of the body. Closing
 * a socket that still holds unread bytes resets it, and a reset can discard the answer before
 * the client has read it; so the socket is ended first and what still arrives is read away for
 * a short while, up to a bound, before it is destroyed.
 */
function closeAfterAnswer(request: IncomingMessage): void {
  const socket = request.socket
  // Node calls destroySoon once an answer marked "Connection: close" is written
  socket.destroySoon = function lingeringDestroy() {
    this.end()
    let drained = 0
    const stop = () => this.destroy()
    const timer = setTimeout(stop, LINGER_MS)
    timer.unref()
    this.on('data', (chunk: Buffer) => {
      drained += chunk.length
      if (drained > LINGER_BYTES) stop()
    })
    this.once('close', () => clearTimeout(timer))
  }
}

/**
 * An answer given before its request's body has arrived (a refused upload, a missing login) ends
 * the connection: otherwise the rest of the body, however large, would be read to keep it open.
 */
export function closeOnUnreadBody(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) {
      reply.header('Connection', 'close')
      closeAfterAnswer(request.raw)
    }
    done(null, payload)
  })
}
