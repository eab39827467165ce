import { flagIsOn } from '@lumivo/contract'

/** Second status line; '' until the record has arrived. */
export function passwordStatus(hasPassword: unknown, loaded: boolean): string {
  if (!loaded) return ''
  return flagIsOn(hasPassword) ? '已设置登录密码' : '您还未设置登录密码'
}
