import type { FastifyInstance } from 'fastify'
import type { DataOf, EndpointPath, ParamsOf } from '@lumivo/contract'

/** An answer as it arrived; `data` is the endpoint's only when `code` is 0. */
export interface Envelope<T> {
  code: number
  data: T
  message: string
}

/** Posts a form to the API as the app does, with the pupil's token when one is given. */
export async function api<P extends EndpointPath>(app: FastifyInstance, path: P, body: ParamsOf<P>, token?: string): Promise<Envelope<DataOf<P>>> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/applet/${path}`,
    payload: body as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return res.json()
}

/** The data of a success; any other answer fails the test with the server's message. */
export async function apiData<P extends EndpointPath>(app: FastifyInstance, path: P, body: ParamsOf<P>, token?: string): Promise<DataOf<P>> {
  const answer = await api(app, path, body, token)
  if (answer.code !== 0) throw new Error(`${path}: ${answer.message}`)
  return answer.data
}
