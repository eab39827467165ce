/** The server's base address: the build setting, or the page's own origin when it is empty. */
export function serverBase(): string {
  const configured = (import.meta.env.VITE_SERVER_BASE ?? '').trim().replace(/\/+$/, '')
  return configured || globalThis.location?.origin || ''
}

export function absoluteUrl(path: string, base = serverBase()): string {
  if (path.includes('://')) return path
  if (path.startsWith('/')) return `${base}/api${path}`
  return `${base}/api/applet/${path}`
}
