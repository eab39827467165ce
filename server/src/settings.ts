import type { S3Settings } from './services/files/storageS3.js'

/** Read once at start and checked; secrets are never logged. */
export interface Settings {
  host: string
  port: number
  /** absolute base for stored paths; empty only in the demo, where the request's origin is used */
  publicBaseUrl: string
  databaseUrl: string
  storage: string
  /** object storage for STORAGE=s3:...; the secret key is a secret */
  s3: S3Settings
  smsProvider: string
  /** the HTTP gateway provider's settings (SMS_PROVIDER=http); the token is a secret */
  smsGateway: { url: string; token: string; template: string }
  tzStudy: string
  trustProxy: boolean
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
  auth: AuthNumbers
}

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
  const list = (env[key] ?? '').split(',').map((s) => s.trim().toLowerCase()).filter(Boolean)
  for (const origin of list) {
    if (!ORIGIN.test(origin)) throw new Error(`setting ${key} must be a comma list of exact origins such as https://app.example.cn, not ${origin}`)
  }
  return list
}

function onOff(env: NodeJS.ProcessEnv, key: string): boolean {
  const raw = (env[key] ?? '').trim().toLowerCase()
  if (raw === '' || raw === 'on') return true
  if (raw === 'off') return false
  throw new Error(`setting ${key} must be on or off`)
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '0.0.0.0',
    port: num(env, 'PORT', 3000),
    publicBaseUrl: (env.PUBLIC_BASE_URL || '').replace(/\/+$/, ''),
    databaseUrl: env.DATABASE_URL || 'sqlite:data/lumivo.sqlite',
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
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    logRequests: env.LOG_REQUESTS === '1' || env.LOG_REQUESTS === 'true',
    appDist: env.APP_DIST ?? '',
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    mediaOrigins: origins(env, 'MEDIA_ORIGINS'),
    audio: onOff(env, 'AUDIO'),
    audioMakesPerAddressPerHour: num(env, 'AUDIO_MAKES_PER_ADDRESS_PER_HOUR', 60),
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
    },
  }
}
