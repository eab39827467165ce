export interface ResponseEnvelope<T = unknown> {
  code: number | string
  data?: T
  message?: string
}

/**
 * The answer code of a study, course, dictionary or user endpoint until a guardian has consented;
 * kept beside the envelope, away from the schemas, so that the app's first screen reads it without them.
 */
export const CONSENT_CODE = 310
