// flags arrive as 1, "1", true or 0, "0", false, ""; a missing key is neither

/** 1 or 0 for a flag in any of its forms, null for anything else. */
export function readFlag(value: unknown): 0 | 1 | null {
  if (value === 1 || value === '1' || value === true) return 1
  if (value === 0 || value === '0' || value === false || value === '') return 0
  return null
}

export const flagIsOn = (value: unknown): boolean => readFlag(value) === 1

export const flagIsOff = (value: unknown): boolean => readFlag(value) === 0

/** A settings mark shows ticked unless the flag is off; a tap writes the opposite number. */
export function toggledFlag(value: unknown): 0 | 1 {
  return flagIsOff(value) ? 1 : 0
}
