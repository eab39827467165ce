import type { UserRecord } from '@lumivo/contract'

type ConsentFields = Pick<UserRecord, 'consent' | 'consent_policy'> | null | undefined

/** A guardian has not consented to the rules in force (or to none yet). */
export const needsConsent = (user: ConsentFields) => !user || user.consent !== user.consent_policy

/** A consent was given, but to rules that have changed since. */
export const rulesUpdated = (user: ConsentFields) => !!user?.consent && user.consent !== user.consent_policy
