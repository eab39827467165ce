/*
 * Serves the account endpoints of a logged-in pupil: record, logout, cancellation, phone change,
 * school, consent, data export and exercise setting. None is public, so loginCheck has set userId
 * before a handler runs, which the non-null assertions rely on. Handlers fill in missing fields
 * and leave the work to services; those that only change something answer null. Logout,
 * cancellation and phone change run inside audited, with an event built beforehand from the
 * pupil's row.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { bearerToken } from '../../auth.js'
import { baseAddress } from '../../baseAddress.js'
import { endpoint } from '../endpoint.js'
import { cancelAccount } from '../../services/account/cancel.js'
import { giveConsent } from '../../services/account/consent.js'
import { downloadOwnData } from '../../services/account/ownData.js'
import { parseExerciseSetId, parseExerciseTag, saveExerciseSetting } from '../../services/study/exercises.js'
import { changePhone } from '../../services/account/phoneChange.js'
import { confirmCurrentPhone } from '../../services/account/phoneStep.js'
import { checkRegion, schoolExists, schoolList, selectAreaSchool } from '../../services/account/schools.js'
import { revokeToken } from '../../services/account/tokens.js'
import { updateUser } from '../../services/account/userUpdate.js'
import { audited } from '../../services/account/securityLog.js'
import { loadUserRecord, userRow } from '../../services/account/users.js'

/**
 * Missing parts become '', so a body with only city 'A' reaches checkRegion as '', 'A', ''.
 */
const regionOf = (body: { province?: string; city?: string; district?: string }) =>
  checkRegion({ province: body.province ?? '', city: body.city ?? '', district: body.district ?? '' })

const plugin: FastifyPluginAsync = async (app) => {
  // the login screens send their whole form along; it is ignored
  endpoint(app, 'base/user/info', async (request) => loadUserRecord(app.ctx, request.userId!, baseAddress(request)))

  endpoint(app, 'base/user/update', async (request) => {
    await updateUser(app.db, request.userId!, baseAddress(request), request.body)
    return null
  })

  // the account's events are written to the security log, with the number they concern
  const accountEvent = async (request: FastifyRequest, event: 'logout' | 'cancel' | 'phone_change', newPhone?: string) => ({
    event,
    phone: (await userRow(app.db, request.userId!)).phone,
    address: request.ip,
    ...(newPhone !== undefined && { newPhone }),
  })

  endpoint(app, 'base/user/logout', async (request) => {
    // The token revoked is the one this request was sent with.
    await audited(app.ctx, await accountEvent(request, 'logout'), () => revokeToken(app.db, bearerToken(request)))
    return null
  })

  endpoint(app, 'base/user/cancel', async (request) => {
    // The event is awaited before cancelAccount starts, so the number is read while the pupil's
    // row is still as it was.
    await audited(app.ctx, await accountEvent(request, 'cancel'), () => cancelAccount(app.ctx, request.userId!))
    return null
  })

  endpoint(app, 'base/user/confirm_phone', async (request) => {
    const { token = '', yzm_code = '' } = request.body
    return { token: await confirmCurrentPhone(app.ctx, request.userId!, token.trim(), yzm_code.trim(), request.ip) }
  })

  endpoint(app, 'base/user/change_phone', async (request) => {
    const { step_token = '', phone = '', token = '', yzm_code = '' } = request.body
    // The event's phone is the number before the change, read before changePhone runs; newPhone is
    // the requested one, trimmed the same way as the number handed to changePhone.
    await audited(app.ctx, await accountEvent(request, 'phone_change', phone.trim()), () =>
      changePhone(app.ctx, request.userId!, {
        step: step_token.trim(),
        phone: phone.trim(),
        ticket: token.trim(),
        code: yzm_code.trim(),
        address: request.ip,
      }),
    )
    return null
  })

  endpoint(app, 'base/user/school_list', async (request) => ({ data: await schoolList(app.db, request.userId!, regionOf(request.body)) }))

  endpoint(app, 'base/user/exist', async (request) => schoolExists(app.db, regionOf(request.body), request.body.name ?? ''))

  endpoint(app, 'base/user/select_area_school', async (request) => {
    // The time comes from app.now, the clock openContext was given, so a server built with another
    // clock uses that one here as well.
    await selectAreaSchool(app.db, request.userId!, regionOf(request.body), request.body.school ?? '', app.now())
    return null
  })

  endpoint(app, 'base/user/consent', async (request) => {
    await giveConsent(app.ctx, request.userId!, request.body.relation, request.ip)
    return null
  })

  endpoint(app, 'base/user/export', async (request) => {
    // Only a missing format becomes json; an empty string is passed on as sent.
    const format = request.body.format ?? 'json'
    return downloadOwnData(app.ctx, request.userId!, format, baseAddress(request))
  })

  endpoint(app, 'base/user/exercise_setting', async (request) => {
    // Both values are parsed before saveExerciseSetting is called, so a throw from either parser
    // leaves the setting unsaved.
    const setId = parseExerciseSetId(request.body.exercise_category_id)
    await saveExerciseSetting(app.db, request.userId!, setId, parseExerciseTag(request.body.exercise_tag))
    return null
  })
}

export default plugin
