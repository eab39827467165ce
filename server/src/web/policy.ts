import type { Settings } from '../settings.js'

export type PolicySettings = Pick<Settings, 'publicBaseUrl' | 'mediaOrigins'>

function originOf(address: string): string[] {
  try {
    return [new URL(address).origin]
  } catch {
    return []
  }
}

/**
 * What the app's pages may load, run and reach; every page, worker and media source is named
 * here. Scripts come only from the app's own files, so an injected script never runs and the
 * token in the page's storage stays put. Styles may be inline: Vue and the UI kit set them.
 */
export function contentSecurityPolicy(settings: PolicySettings): Record<string, string[]> {
  // uploads are answered under the public address, which need not be the page's own origin
  const uploads = originOf(settings.publicBaseUrl)
  const media = [...new Set(["'self'", ...uploads, ...settings.mediaOrigins])]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // data: and blob: for pictures the app draws or previews before uploading them
    'img-src': [...media, 'data:', 'blob:'],
    'media-src': [...media, 'blob:'],
    // the UI kit's icon font is one of the build's files
    'font-src': ["'self'"],
    'connect-src': [...new Set(["'self'", ...uploads])],
    // the service worker that keeps the app's files, and the manifest that makes it installable
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // the composer page is framed by the app itself, by nobody else
    'frame-ancestors': ["'self'"],
  }
}

/**
 * What a JSON answer of the API carries instead of the page's policy: it is never a page, so it
 * loads nothing, is framed by nobody, is not sniffed into another type, and no cache keeps it
 * (it holds a pupil's data).
 */
export const API_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
}

/**
 * What the shared report's page carries: it is written whole by the server with its charts in it,
 * so it loads nothing but its own inline style; nobody frames it, no search engine lists it, no
 * cache keeps it, and its address (which holds the link's token) is never sent on as a referrer.
 */
export const SHARED_REPORT_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Robots-Tag': 'noindex, nofollow',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
}

/** Powerful features the app never uses, denied to it and to anything it frames. */
export const PERMISSIONS_POLICY = 'geolocation=(), microphone=(), payment=()'

/** What an app hosted at one of CORS_ORIGINS may send: its calls are all POST with these headers. */
export const API_CORS = {
  methods: ['POST'],
  allowedHeaders: ['content-type', 'authorization', 'uniplatform', 'minicode'],
  // a browser keeps an answered preflight this long (Chromium caps it at two hours)
  maxAge: 7200,
}
