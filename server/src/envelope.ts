import { Type, type TSchema } from '@sinclair/typebox'

/** Every answer is HTTP 200 with this envelope; `data` is always written. */
export interface Envelope<T = unknown> {
  code: number
  data: T | null
  message: string
}

/**
 * The envelope of an endpoint whose success `data` is `data`: code 0 with that data, or a
 * failure (any other code) with null.
 */
export function answerSchema(data: TSchema) {
  return Type.Union([
    Type.Object({ code: Type.Literal(0), data, message: Type.String() }),
    Type.Object({
      code: Type.Union([Type.Integer({ maximum: -1 }), Type.Integer({ minimum: 1 })]),
      data: Type.Null(),
      message: Type.String(),
    }),
  ])
}

export const LOGIN_CODE = 301
export const FAIL_CODE = 1

/**
 * An answer's data already written as JSON, for data that many answers share: the envelope takes
 * the text as it stands instead of writing the data again. `T` is what the text holds. Kept as
 * pieces of UTF-8, it is sent without being encoded again, the pieces put together once. A text
 * that is `kept` between requests has its success envelope written once too, and compressed
 * copies made of that once (see `keptAnswers`).
 */
export class JsonText<T> {
  declare readonly holds: T
  /** the success envelope of a kept text, once written */
  private envelope?: Buffer
  constructor(
    readonly text: string | readonly Buffer[],
    readonly kept = false,
  ) {}

  /** The success envelope around a kept text, the same bytes on every call. */
  keptEnvelope(): Buffer {
    if (!this.envelope) {
      this.envelope = Buffer.concat([SUCCESS_HEAD, ...(typeof this.text === 'string' ? [Buffer.from(this.text)] : this.text), SUCCESS_TAIL])
      keptAnswers.set(this.envelope, {})
    }
    return this.envelope
  }
}

/** Answers written once and sent many times, each with the compressed copies made of it so far, by coding. */
export const keptAnswers = new WeakMap<Buffer, Partial<Record<'br' | 'gzip', Buffer>>>()

const SUCCESS_HEAD = Buffer.from('{"code":0,"data":')
const SUCCESS_TAIL = Buffer.from(',"message":""}')

/**
 * The envelope as JSON.stringify writes it, with data that is already JSON text put in as it
 * stands; bytes when the data's text is bytes.
 */
export function envelopeJson(answer: Envelope): string | Buffer {
  if (!(answer.data instanceof JsonText)) return JSON.stringify(answer)
  const success = answer.code === 0 && answer.message === ''
  if (success && answer.data.kept) return answer.data.keptEnvelope()
  const head = `{"code":${answer.code},"data":`
  const tail = `,"message":${JSON.stringify(answer.message)}}`
  const { text } = answer.data
  if (typeof text === 'string') return head + text + tail
  return Buffer.concat([success ? SUCCESS_HEAD : Buffer.from(head), ...text, success ? SUCCESS_TAIL : Buffer.from(tail)])
}

export function ok<T>(data: T | null = null): Envelope<T> {
  return { code: 0, data: data === undefined ? null : data, message: '' }
}

export function failure(message: string, code = FAIL_CODE): Envelope<null> {
  return { code, data: null, message }
}

/** The one error a route throws: its message is shown to the pupil as it stands. */
export class AppError extends Error {
  constructor(
    message: string,
    readonly code = FAIL_CODE,
  ) {
    super(message)
  }
}
