import { flagIsOn } from '@lumivo/contract'

export interface UpdateOffer {
  lines: string[]
  name: string
  url: string
  forced: boolean
}

/** Reads the descriptor handed in `obj`; null when it is not one. */
export function readOffer(obj: string | undefined): UpdateOffer | null {
  let descriptor: any
  try {
    descriptor = JSON.parse(obj ?? '')
  } catch {
    return null
  }
  if (!descriptor || typeof descriptor !== 'object') return null
  return {
    lines: String(descriptor.describe ?? '')
      .split(/<br\s*\/?>/i)
      .map((line) => line.trim())
      .filter(Boolean),
    name: String(descriptor.edition_name ?? descriptor.edition_number ?? ''),
    url: packageUrl(descriptor.edition_url),
    forced: flagIsOn(descriptor.edition_force),
  }
}

/** Only web addresses are offered as the package, never a script or a local scheme. */
export function packageUrl(value: unknown): string {
  const text = String(value ?? '').trim()
  if (!text) return ''
  try {
    const url = new URL(text, globalThis.location?.href)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}
