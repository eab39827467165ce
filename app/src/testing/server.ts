import { afterEach, beforeEach } from 'vitest'
import { useHttpTransport, webRequest, type HttpRequest } from '@/platform/http'

export interface FakeServer {
  /** every request of the current test, in order */
  sent: HttpRequest[]
  /** the body answered to a request; a test may swap it */
  reply: (request: HttpRequest) => unknown
}

/** The path below /api/applet/ that a request went to. */
export const apiPath = (request: HttpRequest) => request.url.split('/api/applet/')[1]

/** Answers every post of the file's tests with `reply`; the real transport is back after each test. */
export function fakeServer(reply: FakeServer['reply'] = () => ({ code: 0, data: null })): FakeServer {
  const server: FakeServer = { sent: [], reply }
  beforeEach(() => {
    server.sent.length = 0
    server.reply = reply
    useHttpTransport(async (request) => {
      server.sent.push(request)
      return { statusCode: 200, data: await server.reply(request), headers: {} }
    })
  })
  afterEach(() => useHttpTransport(webRequest))
  return server
}
