export const codes = { success: 0, tologin: [301] }

/** Success is 0, also given as the text "0". */
export const isSuccess = (code: unknown) => code === codes.success || code === String(codes.success)

/** The login code matches exactly: the text "301" is an ordinary failure. */
export const isToLogin = (code: unknown) => codes.tologin.includes(code as number)
