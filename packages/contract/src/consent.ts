import { Type } from '@sinclair/typebox'
import { LooseInteger } from './loose.js'

/** Who gave the consent, as the consent screen offers it. */
export const GUARDIAN_RELATIONS = { 1: '父亲', 2: '母亲', 3: '其他监护人' } as const
export type GuardianRelation = keyof typeof GUARDIAN_RELATIONS

/** The guardian's consent to the current children's rules; `relation` 1 father, 2 mother, 3 other guardian. */
export const baseUserConsent = {
  params: Type.Object({ relation: Type.Optional(LooseInteger) }),
  data: Type.Null(),
}

/** The formats of the family's own data: the machine-readable file and the readable page. */
export const DATA_FORMATS = ['json', 'html'] as const
export type DataFormat = (typeof DATA_FORMATS)[number]

/** The family's own data, made on request and handed over at once: a file's name and its text. */
export const baseUserExport = {
  params: Type.Object({ format: Type.Optional(Type.String()) }),
  data: Type.Object({ filename: Type.String(), content: Type.String() }),
}
