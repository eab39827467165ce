/*
 * Checks what the consent screen asks for before sending, the relations it offers, and when
 * consent is needed at all. The last part compares the version a user agreed to with the one in
 * force, so the two flags tell a first consent from a renewed one.
 */
import { describe, expect, it } from 'vitest'
import { needsConsent, rulesUpdated } from '@/composables/consent'
import { consentMissing, relationChips } from './consent'

describe('the consent screen', () => {
  it.each([
    [null, false, '请选择与孩子的关系'],
    [null, true, '请选择与孩子的关系'],
    [2, false, '请勾选监护人同意'],
    [3, true, ''],
  ] as const)('with relation %s and the box %s says "%s"', (relation, agreed, message) => {
    // The relation is checked before the box, so a ticked box without a relation still asks for
    // the relation.
    expect(consentMissing(relation, agreed)).toBe(message)
  })

  it("offers the three relations in the contract's numbers", () => {
    expect(relationChips).toEqual([
      { value: 1, name: '父亲' },
      { value: 2, name: '母亲' },
      { value: 3, name: '其他监护人' },
    ])
  })

  it.each([
    ['no consent yet', { consent: '', consent_policy: 'b' }, true, false],
    ['a consent to the rules in force', { consent: 'b', consent_policy: 'b' }, false, false],
    ['a consent to older rules', { consent: 'a', consent_policy: 'b' }, true, true],
    ['no record', null, true, false],
  ])('opens for %s, and says the rules changed only after an older consent', (_name, user, needed, updated) => {
    expect(needsConsent(user)).toBe(needed)
    // A missing record and an empty consent both need consent, yet neither counts as updated
    // rules, as there was no earlier version to differ from.
    expect(rulesUpdated(user)).toBe(updated)
  })
})
