// server flags arrive as 1, "1", true or 0, "0", false, ""; a missing key is neither
export function flagIsOn(value: unknown): boolean {
  return value === 1 || value === '1' || value === true
}

export function flagIsOff(value: unknown): boolean {
  return value === 0 || value === '0' || value === false || value === ''
}

/** A settings mark shows ticked unless the flag is off; a tap writes the opposite number. */
export function toggledFlag(value: unknown): 0 | 1 {
  return flagIsOff(value) ? 1 : 0
}
