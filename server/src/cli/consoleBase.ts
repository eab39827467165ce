import type { Settings } from '../settings.js'

/** The console's address for a link: the public one, or this machine's in the demo. */
export function consoleBase(settings: Pick<Settings, 'publicBaseUrl' | 'port'>): string {
  return settings.publicBaseUrl || `http://localhost:${settings.port}`
}
