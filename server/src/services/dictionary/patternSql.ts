import { ANY_RUN, ONE_CHARACTER, type Pattern } from './pattern.js'

/**
 * A pattern as SQLite's GLOB over the lower-cased word: the same words as `matchesPattern`
 * ("#" takes a letter, digit or "_"; a lower-cased word holds no capital). Only "*", "?" and "["
 * mean something to GLOB, so the others are themselves.
 */
export function toGlob(pattern: Pattern): string {
  let glob = ''
  for (const unit of pattern) {
    if (unit === ANY_RUN) glob += '*'
    else if (unit === ONE_CHARACTER) glob += '[a-z0-9_]'
    else if (unit === 42 || unit === 63 || unit === 91) glob += `[${String.fromCharCode(unit)}]`
    else glob += String.fromCharCode(unit)
  }
  return glob
}

/** The same as a PostgreSQL regular expression, anchored at both ends; every ASCII sign escaped. */
export function toRegex(pattern: Pattern): string {
  let regex = '^'
  for (const unit of pattern) {
    if (unit === ANY_RUN) regex += '.*'
    else if (unit === ONE_CHARACTER) regex += '[a-z0-9_]'
    else if (unit < 128 && !/[a-z0-9]/.test(String.fromCharCode(unit))) regex += '\\' + String.fromCharCode(unit)
    else regex += String.fromCharCode(unit)
  }
  return regex + '$'
}
