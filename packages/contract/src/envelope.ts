/**
 * Wraps an answer's optional payload with its code and message.
 */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  data?: T
  message?: string
}
