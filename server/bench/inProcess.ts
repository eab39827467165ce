import type { FastifyInstance } from 'fastify'

/**
 * An endpoint called on a server in this process, each call from the next address of the subnet
 * 10.<subnet>.x.y, so that no per-address limit counts the benchmark's pupils together; answers the
 * envelope's data and throws on any other code.
 */
export function inProcessCaller(subnet: number) {
  let nextAddress = 1
  return async function post(app: FastifyInstance, path: string, body: object, token?: string): Promise<any> {
    const res = await app.inject({
      method: 'POST',
      url: `/api/applet/${path}`,
      payload: body,
      remoteAddress: `10.${subnet}.${Math.floor(nextAddress / 250) % 250}.${(nextAddress++ % 250) + 1}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    const answer = res.json()
    if (answer.code !== 0) throw new Error(`${path} answered ${JSON.stringify(answer).slice(0, 200)}`)
    return answer.data
  }
}
