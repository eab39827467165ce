import type { FastifyPluginAsync } from 'fastify'
import baseAccountSms from './base/account_sms.js'
import baseAccountPhone from './base/account_phone.js'
import baseAccountPwd from './base/account_pwd.js'
import baseUser from './base/user.js'
import baseFile from './base/file.js'
import baseAd from './base/ad.js'
import baseUpgradation from './base/upgradation.js'
import studyIndex from './study/index.js'
import courseIndex from './course/index.js'
import userExerciseCategory from './user/exercise_category.js'
import dictIndex from './dict/index.js'

/** Every plugin serves the paths below /api/applet/ that start with its two path parts. */
export const routes: Array<{ prefix: string; plugin: FastifyPluginAsync }> = [
  { prefix: 'base/account_sms/', plugin: baseAccountSms },
  { prefix: 'base/account_phone/', plugin: baseAccountPhone },
  { prefix: 'base/account_pwd/', plugin: baseAccountPwd },
  { prefix: 'base/user/', plugin: baseUser },
  { prefix: 'base/file/', plugin: baseFile },
  { prefix: 'base/ad/', plugin: baseAd },
  { prefix: 'base/upgradation/', plugin: baseUpgradation },
  { prefix: 'study/index/', plugin: studyIndex },
  { prefix: 'course/index/', plugin: courseIndex },
  { prefix: 'user/exercise_category/', plugin: userExerciseCategory },
  { prefix: 'dict/index/', plugin: dictIndex },
]
