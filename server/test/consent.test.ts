/*
 * Checks that a pupil's study endpoints stay shut until a guardian has consented to the current
 * rules. Each test logs in through firstLogin, sends a relation through consent, and then looks at
 * the gate from three sides: an endpoint's answer, the pupil's info and the rows of the consents
 * table. The info carries two versions, the one consented to and the one in force; the gate is
 * open while they are equal. Changing the rules text changes the second and so shuts the gate
 * again.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { setSnippet } from '../src/services/content/snippets.js'
import { RULES_CODE } from '../src/services/account/consent.js'
import { api, sentCode, serverPerTest } from './support/helpers.js'

const PHONE = '13800000001'
/**
 * The gate's whole answer. Comparing all of it, not just the code, also shows that no data comes
 * along with the refusal.
 */
const missing = { code: 310, data: null, message: '请先完成监护人同意' }
const ok = { code: 0, data: null, message: '' }

/** A first login as the app makes it, before the consent screen. */
async function firstLogin(app: FastifyInstance, phone = PHONE): Promise<string> {
  const { ticket, code } = await sentCode(app, { phone })
  return (await api(app, 'base/account_phone/sms_login', { phone, yzm_code: code, token: ticket })).data.token
}

/**
 * Injected directly so that the sender's address is known and can be found again in the stored
 * row. The relation is unknown so that invalid values can be sent too; undefined drops out of the
 * JSON and leaves an empty object.
 */
const consent = (app: FastifyInstance, token: string, relation: unknown) =>
  app
    .inject({
      method: 'POST',
      url: '/api/applet/base/user/consent',
      remoteAddress: '10.9.8.7',
      payload: { relation },
      headers: { authorization: `Bearer ${token}` },
    })
    .then((res) => res.json())
const info = async (app: FastifyInstance, token: string) => (await api(app, 'base/user/info', {}, token)).data
/**
 * Ordered by id, so the rows come back in the order the consents were given.
 */
const consents = (app: FastifyInstance) =>
  app.db.selectFrom('consents').select(['user_id', 'version', 'relation', 'address', 'created_at']).orderBy('id').execute()

describe("a guardian's consent", () => {
  const fresh = serverPerTest()
  const rules = (app: FastifyInstance, text: string) => setSnippet(app.db, RULES_CODE, 'rich', text, 'test', new Date())

  // the endpoints that process the child's data wait for consent; the account's own do not
  const gated: Array<[string, object]> = [
    ['study/index/calendar', { type: 1, month: '2026-03' }],
    ['study/index/wordlist', {}],
    ['course/index/list', {}],
    ['dict/index/search', { keyword: 'cat' }],
    ['user/retroaction/add', {}],
    ['user/video/index', {}],
  ]
  // Reading the rules is among these, so a family can see what it is asked to agree to before it
  // consents.
  const open: Array<[string, object]> = [
    ['base/user/info', {}],
    ['base/user/update', { nickname: '小明' }],
    ['base/ad/ad_find', { code: RULES_CODE }],
    ['base/upgradation/getLatestVersion', { version: '1.0.0' }],
  ]

  it('is asked of a new pupil: the study, course, dictionary and user endpoints answer 310 until it is given', async () => {
    const { app } = fresh
    await rules(app, '<p>规则</p>')
    const token = await firstLogin(app)
    const before = await info(app, token)
    // An empty string means that no version has been consented to yet.
    expect(before.consent).toBe('')
    expect(before.consent_policy).toMatch(/^[0-9a-f]{16}$/)
    // The path stands on both sides of the comparison so that a failure names the endpoint.
    for (const [path, body] of gated) expect([path, await api(app, path, body, token)]).toEqual([path, missing])
    for (const [path, body] of open) expect([path, (await api(app, path, body, token)).code]).toEqual([path, 0])
    // nobody logged in: the public ones answer as before
    expect((await api(app, 'dict/index/search', { keyword: 'cat' })).code).toBe(0)

    // The relation is sent as the text '2' and stored as the number 2.
    expect(await consent(app, token, '2')).toEqual(ok)
    const { id } = before
    expect(await consents(app)).toEqual([
      { user_id: id, version: before.consent_policy, relation: 2, address: '10.9.8.7', created_at: fresh.clock.now().toISOString() },
    ])
    expect((await info(app, token)).consent).toBe(before.consent_policy)
    // Asks just that the gate is out of the way: an endpoint may still turn down these minimal
    // bodies with a code of its own.
    for (const [path, body] of gated) expect([path, (await api(app, path, body, token)).code]).not.toEqual([path, 310])
  })

  // The accepted relations are 1 to 3, so 0 and 4 lie just outside. '1.5' lies within the range
  // and is refused for not being whole.
  it.each<[string, unknown]>([
    ['no relation', undefined],
    ['the relation 0', 0],
    ['the relation 4', 4],
    ['a relation that is no number', '父亲'],
    ['a fraction', '1.5'],
  ])('is refused with %s, and nothing is stored', async (_name, relation) => {
    const { app } = fresh
    const token = await firstLogin(app)
    expect(await consent(app, token, relation)).toEqual({ code: 1, data: null, message: '请选择与孩子的关系' })
    expect(await consents(app)).toEqual([])
    expect(await api(app, 'study/index/wordlist', {}, token)).toEqual(missing)
  })

  it('needs a login', async () => {
    expect((await api(fresh.app, 'base/user/consent', { relation: 1 })).code).toBe(301)
  })

  it('is asked again once the rules change, and not when they are set to the same text', async () => {
    const { app } = fresh
    await rules(app, '<p>第一版</p>')
    const token = await firstLogin(app)
    expect(await consent(app, token, 1)).toEqual(ok)
    const first = (await info(app, token)).consent_policy

    // Saving the same text again leaves the version as it was, so the consent given before still
    // counts.
    await rules(app, '<p>第一版</p>')
    expect((await info(app, token)).consent_policy).toBe(first)
    expect((await api(app, 'study/index/wordlist', {}, token)).code).toBe(0)

    await rules(app, '<p>第二版</p>')
    const changed = await info(app, token)
    // The pupil's record keeps the version that was agreed to while the one in force moves on, and
    // that difference brings back the 310.
    expect(changed.consent).toBe(first)
    expect(changed.consent_policy).not.toBe(first)
    expect(await api(app, 'study/index/wordlist', {}, token)).toEqual(missing)
    expect(await api(app, 'course/index/list', {}, token)).toEqual(missing)

    expect(await consent(app, token, 3)).toEqual(ok)
    expect((await info(app, token)).consent).toBe(changed.consent_policy)
    expect((await api(app, 'study/index/wordlist', {}, token)).code).toBe(0)
    // The second consent is added as a new row and the first one stays, so both relations are
    // found.
    expect((await consents(app)).map((c) => c.relation)).toEqual([1, 3])
  })

  it("binds each pupil alone: another pupil's consent opens nothing", async () => {
    const { app } = fresh
    const given = await firstLogin(app, '13800000001')
    const other = await firstLogin(app, '13800000002')
    expect(await consent(app, given, 1)).toEqual(ok)
    expect((await api(app, 'course/index/list', {}, given)).code).toBe(0)
    expect(await api(app, 'course/index/list', {}, other)).toEqual(missing)
  })

  it('goes with the account when it is cancelled, and a refusing family can cancel before consenting', async () => {
    const { app } = fresh
    const token = await firstLogin(app)
    expect(await api(app, 'base/user/cancel', {}, token)).toEqual(ok)
    // The same phone gets a new account, this time with a consent stored. Without that row, the
    // empty table at the end would not show that cancelling removes anything.
    const again = await firstLogin(app)
    expect(await consent(app, again, 1)).toEqual(ok)
    expect(await api(app, 'base/user/cancel', {}, again)).toEqual(ok)
    expect(await consents(app)).toEqual([])
  })
})
