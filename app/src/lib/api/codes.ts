import { CONSENT_CODE } from '@lumivo/contract'

export const codes = { success: 0, tologin: [301], consent: CONSENT_CODE }

/** Success is 0, also given as the text "0". */
export const isSuccess = (code: unknown) => code === codes.success || code === String(codes.success)

/** The login code matches exactly: the text "301" is an ordinary failure. */
export const isToLogin = (code: unknown) => codes.tologin.includes(code as number)

/** A guardian's consent is missing: the consent screen opens instead of a message. */
export const isConsentMissing = (code: unknown) => code === codes.consent
