import type { FastifyPluginAsync } from 'fastify'
import baseAccountSms from './base/account_sms.js'
import baseAccountPhone from './base/account_phone.js'
import baseAccountPwd from './base/account_pwd.js'
import baseUser from './base/user.js'
import baseFile from './base/file.js'
import baseAd from './base/ad.js'
import baseUpgradation from './base/upgradation.js'
import studyIndex from './study/index.js'
import studyReport from './study/report.js'
import courseIndex from './course/index.js'
import userExerciseCategory from './user/exercise_category.js'
import dictIndex from './dict/index.js'
import userRetroaction from './user/retroaction.js'
import userJubao from './user/jubao.js'
import userVideo from './user/video.js'
import userProblem from './user/problem.js'

/** One plugin per first two parts of an endpoint path; each declares its endpoints by their full path below /api/applet/. */
export const routes: FastifyPluginAsync[] = [
  baseAccountSms,
  baseAccountPhone,
  baseAccountPwd,
  baseUser,
  baseFile,
  baseAd,
  baseUpgradation,
  studyIndex,
  studyReport,
  courseIndex,
  userExerciseCategory,
  dictIndex,
  userRetroaction,
  userJubao,
  userVideo,
  userProblem,
]
