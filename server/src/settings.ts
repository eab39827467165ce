import type { S3Settings } from './services/files/storageS3.js'

/** Read once at start and checked; secrets are never logged. */
export interface Settings {
  host: string
  port: number
  /** absolute base for stored paths; empty only in the demo, where the request's origin is used */
  publicBaseUrl: string
  databaseUrl: string
  /** how long a start waits for a PostgreSQL server that does not answer yet, in seconds */
  dbStartWaitSeconds: number
  storage: string
  /** object storage for STORAGE=s3:...; the secret key is a secret */
  s3: S3Settings
  smsProvider: string
  /** the HTTP gateway provider's settings (SMS_PROVIDER=http); the token is a secret */
  smsGateway: { url: string; token: string; template: string }
  tzStudy: string
  /** the proxies in front: how many, or their addresses; false when clients connect directly */
  trustProxy: TrustProxy
  /** a log line for every answered request; the reverse proxy's access log holds them too */
  logRequests: boolean
  /** folder of the built app served at "/"; empty serves none */
  appDist: string
  /** exact origins of apps hosted elsewhere (another site, a native shell) that may call the API */
  corsOrigins: string[]
  /** origins of pictures and videos that operator content links to outside this server */
  mediaOrigins: string[]
  /** dictionary words spoken by the server (eSpeak NG, a GPL-3.0 package); off, it is never loaded */
  audio: boolean
  /** words spoken for the first time on one client address's request, per hour */
  audioMakesPerAddressPerHour: number
  /** what one pupil may upload in a study day */
  uploadsPerDay: number
  uploadBytesPerDay: number
  /** an account without a login or a record for this many days is cancelled */
  inactiveAccountDays: number
  /** the key the operators' TOTP secrets are sealed under (AES-256-GCM); a secret, never logged */
  operatorSecretKey: Buffer | null
  auth: AuthNumbers
}

export type TrustProxy = false | number | string[]

export interface AuthNumbers {
  codeTtlSeconds: number
  codeMaxTries: number
  sendIntervalSeconds: number
  sendsPerPhonePerDay: number
  sendsPerAddressPerDay: number
  /** phone change codes one pupil may ask for a day */
  phoneChangeSendsPerDay: number
  pwdMaxTries: number
  pwdWindowSeconds: number
  pwdLockSeconds: number
  tokenIdleDays: number
  /** a token ends this many days after the login that made it, however often it is used */
  tokenMaxDays: number
  /** failed password tries and code checks from one client address in the window, then refused */
  failuresPerAddress: number
  /** the same from every address together */
  failuresGlobal: number
  failureWindowSeconds: number
}

function num(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n < 0) throw new Error(`setting ${key} must be a non-negative number`)
  return n
}

// scheme://host[:port], nothing after it: what a browser sends as Origin
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/

function origins(env: NodeJS.ProcessEnv, key: string): string[] {
  const list = (env[key] ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
  for (const origin of list) {
    if (!ORIGIN.test(origin)) throw new Error(`setting ${key} must be a comma list of exact origins such as https://app.example.cn, not ${origin}`)
  }
  return list
}

/** A key of 32 bytes written as 64 hexadecimal digits; its value is never part of a message. */
export function secretKey(env: NodeJS.ProcessEnv, key: string): Buffer | null {
  const raw = (env[key] ?? '').trim()
  if (raw === '') return null
  if (!/^[0-9a-fA-F]{64}$/.test(raw)) throw new Error(`setting ${key} must be 64 hexadecimal digits (32 bytes), such as \`openssl rand -hex 32\` prints`)
  return Buffer.from(raw, 'hex')
}

/** Days of retention: 0 would cancel every account at once, so it is refused. */
function days(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const n = num(env, key, fallback)
  if (n < 1) throw new Error(`setting ${key} must be a number of days, at least 1`)
  return n
}

function onOff(env: NodeJS.ProcessEnv, key: string): boolean {
  const raw = (env[key] ?? '').trim().toLowerCase()
  if (raw === '' || raw === 'on') return true
  if (raw === 'off') return false
  throw new Error(`setting ${key} must be on or off`)
}

// an IPv4 or IPv6 address, with an optional prefix length
const PROXY_ADDRESS = /^([0-9]{1,3}(\.[0-9]{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/[0-9]{1,3})?$/i

/**
 * TRUST_PROXY: the number of proxies in front of the server, or their addresses. Trusting every
 * hop would let a client name its own address in X-Forwarded-For, so "true" is refused.
 */
export function trustProxy(raw: string | undefined): TrustProxy {
  const value = (raw ?? '').trim()
  if (value === '' || value === '0' || value === 'false') return false
  if (/^[0-9]+$/.test(value)) return Number(value)
  const list = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length > 0 && list.every((a) => PROXY_ADDRESS.test(a))) return list
  throw new Error(`setting TRUST_PROXY must be the number of proxies in front of the server (1 for one nginx) or a comma list of their addresses, not ${value}`)
}

/** The setting as Fastify takes it: the first `n` hops from the server are trusted, or the listed addresses. */
export function proxyTrust(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '0.0.0.0',
    port: num(env, 'PORT', 3000),
    publicBaseUrl: (env.PUBLIC_BASE_URL || '').replace(/\/+$/, ''),
    databaseUrl: env.DATABASE_URL || 'sqlite:data/lumivo.sqlite',
    dbStartWaitSeconds: num(env, 'DB_START_WAIT_SECONDS', 30),
    storage: env.STORAGE || 'local:data/upload',
    s3: {
      endpoint: env.S3_ENDPOINT || '',
      region: env.S3_REGION || 'us-east-1',
      accessKeyId: env.S3_ACCESS_KEY_ID || '',
      secretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
    },
    smsProvider: env.SMS_PROVIDER || 'outbox',
    smsGateway: {
      url: env.SMS_GATEWAY_URL || '',
      token: env.SMS_GATEWAY_TOKEN || '',
      template: env.SMS_GATEWAY_TEMPLATE || '您的验证码是{code}，{minutes}分钟内有效，请勿告诉他人。',
    },
    tzStudy: env.TZ_STUDY || 'Asia/Shanghai',
    trustProxy: trustProxy(env.TRUST_PROXY),
    logRequests: env.LOG_REQUESTS === '1' || env.LOG_REQUESTS === 'true',
    appDist: env.APP_DIST ?? '',
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    mediaOrigins: origins(env, 'MEDIA_ORIGINS'),
    audio: onOff(env, 'AUDIO'),
    audioMakesPerAddressPerHour: num(env, 'AUDIO_MAKES_PER_ADDRESS_PER_HOUR', 60),
    uploadsPerDay: num(env, 'UPLOADS_PER_DAY', 50),
    uploadBytesPerDay: num(env, 'UPLOAD_BYTES_PER_DAY', 200 * 1024 * 1024),
    inactiveAccountDays: days(env, 'INACTIVE_ACCOUNT_DAYS', 730),
    operatorSecretKey: secretKey(env, 'OPERATOR_SECRET_KEY'),
    auth: {
      codeTtlSeconds: num(env, 'SMS_CODE_TTL_SECONDS', 300),
      codeMaxTries: num(env, 'SMS_CODE_MAX_TRIES', 5),
      sendIntervalSeconds: num(env, 'SMS_SEND_INTERVAL_SECONDS', 60),
      sendsPerPhonePerDay: num(env, 'SMS_SENDS_PER_PHONE_PER_DAY', 10),
      sendsPerAddressPerDay: num(env, 'SMS_SENDS_PER_ADDRESS_PER_DAY', 200),
      phoneChangeSendsPerDay: num(env, 'SMS_PHONE_CHANGE_SENDS_PER_DAY', 10),
      pwdMaxTries: num(env, 'PWD_MAX_TRIES', 5),
      pwdWindowSeconds: num(env, 'PWD_WINDOW_SECONDS', 900),
      pwdLockSeconds: num(env, 'PWD_LOCK_SECONDS', 900),
      tokenIdleDays: num(env, 'TOKEN_IDLE_DAYS', 30),
      tokenMaxDays: num(env, 'TOKEN_MAX_DAYS', 180),
      failuresPerAddress: num(env, 'AUTH_FAILURES_PER_ADDRESS', 100),
      failuresGlobal: num(env, 'AUTH_FAILURES_GLOBAL', 2000),
      failureWindowSeconds: num(env, 'AUTH_FAILURE_WINDOW_SECONDS', 900),
    },
  }
}
