import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { randomBytes } from 'node:crypto'
import { secretKey } from './settings.js'

/** Where the demo keeps the key it made for itself when OPERATOR_SECRET_KEY is not set. */
export const DEMO_KEY_FILE = 'data/operator-secret.key'

/**
 * The demo's key for the operators' TOTP secrets: read from its file, or made once and kept there
 * (readable by its owner only), so enrolled operators still log in after a restart.
 */
export function demoOperatorKey(path = DEMO_KEY_FILE): Buffer {
  try {
    return secretKey({ OPERATOR_SECRET_KEY: readFileSync(path, 'utf8') }, 'OPERATOR_SECRET_KEY')!
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') throw new Error(`${path}: ${(error as Error).message}`, { cause: error })
  }
  const key = randomBytes(32)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, `${key.toString('hex')}\n`, { mode: 0o600, flag: 'wx' })
  chmodSync(path, 0o600)
  return key
}
