import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  baseUserCancel, baseUserChangePhone, baseUserExerciseSetting, baseUserExist, baseUserInfo, baseUserLogout, baseUserSchoolList,
  baseUserSelectAreaSchool, baseUserUpdate,
} from '@lumivo/contract'
import { bearerToken } from '../../auth.js'
import { baseAddress } from '../../baseAddress.js'
import { ok } from '../../envelope.js'
import { cancelAccount } from '../../services/account/cancel.js'
import { parseExerciseSetId, parseExerciseTag, saveExerciseSetting } from '../../services/study/exercises.js'
import { changePhone } from '../../services/account/phoneChange.js'
import { checkRegion, schoolExists, schoolList, selectAreaSchool } from '../../services/account/schools.js'
import { revokeToken } from '../../services/account/tokens.js'
import { updateUser } from '../../services/account/userUpdate.js'
import { loadUserRecord } from '../../services/account/users.js'

const regionOf = (body: { province?: string; city?: string; district?: string }) =>
  checkRegion({ province: body.province ?? '', city: body.city ?? '', district: body.district ?? '' })

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  // the login screens send their whole form along; it is ignored
  app.post('info', { schema: { body: baseUserInfo.params } }, async (request) =>
    ok(await loadUserRecord(app.ctx, request.userId!, baseAddress(request))))

  app.post('update', { schema: { body: baseUserUpdate.params } }, async (request) => {
    await updateUser(app.db, request.userId!, baseAddress(request), request.body)
    return ok()
  })

  app.post('logout', { schema: { body: baseUserLogout.params } }, async (request) => {
    await revokeToken(app.db, bearerToken(request))
    return ok()
  })

  app.post('cancel', { schema: { body: baseUserCancel.params } }, async (request) => {
    await cancelAccount(app.ctx, request.userId!)
    return ok()
  })

  app.post('change_phone', { schema: { body: baseUserChangePhone.params } }, async (request) => {
    const { old_token = '', old_code = '', phone = '', token = '', yzm_code = '' } = request.body
    await changePhone(app.ctx, request.userId!, {
      oldTicket: old_token.trim(), oldCode: old_code.trim(), phone: phone.trim(), ticket: token.trim(), code: yzm_code.trim(),
    })
    return ok()
  })

  app.post('school_list', { schema: { body: baseUserSchoolList.params } }, async (request) =>
    ok({ data: await schoolList(app.db, request.userId!, regionOf(request.body)) }))

  app.post('exist', { schema: { body: baseUserExist.params } }, async (request) =>
    ok(await schoolExists(app.db, regionOf(request.body), request.body.name ?? '')))

  app.post('select_area_school', { schema: { body: baseUserSelectAreaSchool.params } }, async (request) => {
    await selectAreaSchool(app.db, request.userId!, regionOf(request.body), request.body.school ?? '', app.now())
    return ok()
  })

  app.post('exercise_setting', { schema: { body: baseUserExerciseSetting.params } }, async (request) => {
    const setId = parseExerciseSetId(request.body.exercise_category_id)
    await saveExerciseSetting(app.db, request.userId!, setId, parseExerciseTag(request.body.exercise_tag))
    return ok()
  })
}

export default plugin
