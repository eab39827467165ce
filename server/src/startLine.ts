/**
 * What the server prints once it listens: the public address when one is set (that is where the
 * app is opened and what every answered file address begins with), and where it listens; in the
 * demo, the listening address as it is opened on this machine.
 */
export function startLine(listening: string, publicBaseUrl: string): string {
  if (publicBaseUrl) return `Lumivo 已启动: ${publicBaseUrl}（监听 ${listening}）`
  return `Lumivo 已启动: ${listening.replace('0.0.0.0', 'localhost').replace('127.0.0.1', 'localhost')}`
}
