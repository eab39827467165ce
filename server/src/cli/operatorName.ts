import { userInfo } from 'node:os'

/** Who runs the command, for the audit line; a process without an account entry falls back to USER. */
export function operatorName(): string {
  try {
    return userInfo().username
  } catch {
    return process.env.USER || '未知'
  }
}
