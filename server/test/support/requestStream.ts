import { post, type ServerProcess } from './serverProcess.js'

/** One answer of a stream: when it came, and whether the write was acknowledged. */
export interface Answered {
  content: string
  code: number
  message: string
  at: number
}

/**
 * A steady stream of writes (a report each, told apart by its text) through every server, from
 * `workers` pupils' clients at once, until `stop` resolves; a request that gets no answer counts
 * as answered with code -2.
 */
export async function reportStream(servers: ServerProcess[], tokens: string[], stop: Promise<unknown>): Promise<Answered[]> {
  const answers: Answered[] = []
  let stopped = false
  void stop.then(() => {
    stopped = true
  })
  await Promise.all(
    tokens.map(async (token, w) => {
      for (let i = 0; !stopped; i++) {
        const content = `stream ${w}-${i}`
        const server = servers[i % servers.length]!
        const answer = await post(server, 'user/jubao/add', { content }, token).catch((error: unknown) => ({ code: -2, message: String(error) }))
        answers.push({ content, code: answer.code, message: answer.message, at: Date.now() })
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    }),
  )
  return answers
}

/** The longest time between two acknowledged writes of the stream, after `from`. */
export function longestGap(answers: Answered[], from: number): number {
  const acknowledged = answers
    .filter((a) => a.code === 0 && a.at >= from)
    .map((a) => a.at)
    .sort((x, y) => x - y)
  let longest = 0
  for (let i = 1; i < acknowledged.length; i++) longest = Math.max(longest, acknowledged[i]! - acknowledged[i - 1]!)
  return longest
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
