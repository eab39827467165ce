import type { Db } from '../../db/index.js'
import { precompiled } from '../../db/precompiled.js'
import { settingsColumns, type PupilSettings } from '../study/pupilSettings.js'
import { reportPupilColumns, type ReportPupilRow } from '../study/reportWeek.js'
import type { TokenRead, TokenRow } from './tokens.js'
import { consentedSql } from './consent.js'

/** A list's login read: the token's row, the consent and its pupil's settings, in one statement. */
export const tokenWithSettings: TokenRead<TokenRow & PupilSettings & { consented: number }> = precompiled((db: Db) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.id', 'tokens.user_id', 'tokens.created_at', 'tokens.last_used_at', consentedSql().as('consented'), ...settingsColumns])
    .where('tokens.token_hash', '=', ''),
)

/** The weekly report's login read: the token's row, the consent and what the report reads of its pupil, in one statement. */
export const tokenWithReportPupil: TokenRead<TokenRow & ReportPupilRow & { consented: number }> = precompiled((db: Db) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.id', 'tokens.user_id', 'tokens.created_at', 'tokens.last_used_at', consentedSql().as('consented'), ...reportPupilColumns])
    .where('tokens.token_hash', '=', ''),
)
