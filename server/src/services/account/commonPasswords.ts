import { createRequire } from 'node:module'
import { PASSWORD_RULE } from './passwords.js'

// The most used passwords of a public corpus (public domain), most common first; the entries that
// meet the password rule are the ones a pupil could choose. Half a megabyte: read at the first use,
// not at the server's start.
const corpus = () => createRequire(import.meta.url)('@zxcvbn-ts/language-common/src/passwords.json') as string[]

let common: Set<string> | null = null

/** The common passwords a pupil could choose, in lower case; read at the first use. */
export function commonPasswords(): Set<string> {
  common ??= new Set(
    corpus()
      .filter((p) => PASSWORD_RULE.test(p))
      .map((p) => p.toLowerCase()),
  )
  return common
}

/** Whether a password is one of them, whatever its letters' case. */
export function isCommonPassword(password: string): boolean {
  return commonPasswords().has(password.toLowerCase())
}
