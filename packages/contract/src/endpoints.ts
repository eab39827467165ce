/*
 * Gathers the schemas of the area modules into two tables keyed by request path, and derives from
 * them the types for calling or answering an endpoint. The tables are run-time values, so the same
 * entry can serve validation and typing. `as const satisfies` makes the compiler check that each
 * entry has the schemas it needs while keeping its exact type; annotating the tables as plain
 * Records instead would widen the paths to `string` and blur every form and answer below. A new
 * endpoint needs its schemas in an area module and its line in the matching table.
 */
import type { Static, TSchema } from '@sinclair/typebox'
import {
  baseAccountPhoneSmsLogin,
  baseAccountPwdPwdLogin,
  baseAccountPwdSetPassword,
  baseAccountSmsSendYzm,
  baseFileUpload,
  baseUserCancel,
  baseUserChangePhone,
  baseUserConfirmPhone,
  baseUserExist,
  baseUserInfo,
  baseUserLogout,
  baseUserSchoolList,
  baseUserSelectAreaSchool,
  baseUserUpdate,
} from './account.js'
import { baseUserConsent, baseUserExport } from './consent.js'
import { studyIndexCalendar, studyIndexExerciselistnew, studyIndexReviewtoday, studyIndexStreak, studyIndexWordlistnew } from './calendar.js'
import { baseAdAdFind, baseUpgradationGetLatestVersion } from './content.js'
import { dictIndexSearch, studyIndexAddVocabularyBookPlan } from './dictionary.js'
import { studyIndexDictationrecord } from './dictation.js'
import {
  baseUserExerciseSetting,
  courseIndexList,
  courseIndexUpdate,
  studyIndexExamslist,
  studyIndexExamsrecord,
  studyIndexExerciserecordnew,
  studyIndexWordlist,
  studyIndexWordrecord,
  studyIndexWordrecordnew,
  userExerciseCategoryIndex,
} from './study.js'
import { studyReportRevoke, studyReportShare, studyReportWeek } from './report.js'
import { userJubaoAdd, userProblemDetail, userProblemIndex, userRetroactionAdd, userVideoDetail, userVideoIndex } from './support.js'

/** Every JSON endpoint below /api/applet/: the form it reads and the `data` of its success envelope. */
export const endpoints = {
  'base/account_sms/send_yzm': baseAccountSmsSendYzm,
  'base/account_phone/sms_login': baseAccountPhoneSmsLogin,
  'base/account_pwd/pwd_login': baseAccountPwdPwdLogin,
  'base/account_pwd/set_password': baseAccountPwdSetPassword,
  'base/user/info': baseUserInfo,
  'base/user/update': baseUserUpdate,
  'base/user/logout': baseUserLogout,
  'base/user/cancel': baseUserCancel,
  'base/user/confirm_phone': baseUserConfirmPhone,
  'base/user/change_phone': baseUserChangePhone,
  'base/user/school_list': baseUserSchoolList,
  'base/user/exist': baseUserExist,
  'base/user/select_area_school': baseUserSelectAreaSchool,
  'base/user/exercise_setting': baseUserExerciseSetting,
  'base/user/consent': baseUserConsent,
  'base/user/export': baseUserExport,
  'base/ad/ad_find': baseAdAdFind,
  'base/upgradation/getLatestVersion': baseUpgradationGetLatestVersion,
  'study/index/wordlist': studyIndexWordlist,
  'study/index/examslist': studyIndexExamslist,
  'study/index/calendar': studyIndexCalendar,
  'study/index/reviewtoday': studyIndexReviewtoday,
  'study/index/streak': studyIndexStreak,
  'study/index/wordlistnew': studyIndexWordlistnew,
  'study/index/exerciselistnew': studyIndexExerciselistnew,
  'study/index/add_vocabulary_book_plan': studyIndexAddVocabularyBookPlan,
  'study/report/week': studyReportWeek,
  'study/report/share': studyReportShare,
  'study/report/revoke': studyReportRevoke,
  'study/index/wordrecord': studyIndexWordrecord,
  'study/index/wordrecordnew': studyIndexWordrecordnew,
  'study/index/examsrecord': studyIndexExamsrecord,
  'study/index/exerciserecordnew': studyIndexExerciserecordnew,
  'study/index/dictationrecord': studyIndexDictationrecord,
  'course/index/list': courseIndexList,
  'course/index/update': courseIndexUpdate,
  'user/exercise_category/index': userExerciseCategoryIndex,
  'dict/index/search': dictIndexSearch,
  'user/retroaction/add': userRetroactionAdd,
  'user/jubao/add': userJubaoAdd,
  'user/video/index': userVideoIndex,
  'user/video/detail': userVideoDetail,
  'user/problem/index': userProblemIndex,
  'user/problem/detail': userProblemDetail,
} as const satisfies Record<string, { params: TSchema; data: TSchema }>

/** The multipart endpoints: they read one file, so only their answer is described. */
export const uploadEndpoints = {
  'base/file/upload': baseFileUpload,
} as const satisfies Record<string, { data: TSchema }>

/**
 * The union of the literal paths in the table, so a misspelt or unlisted path fails to compile.
 */
export type EndpointPath = keyof typeof endpoints
/**
 * Looks up the path's form schema and turns it into a plain type: 'study/index/wordlistnew' gives
 * `{ date?: string }`. For a union of paths the result is the union of their forms, so keep P to
 * one literal path where the form has to match its endpoint.
 */
export type ParamsOf<P extends EndpointPath> = Static<(typeof endpoints)[P]['params']>
/**
 * Describes only what sits in the envelope's `data`, not the envelope itself: 'base/user/exist'
 * gives `number`, 'base/user/logout' gives `null`.
 */
export type DataOf<P extends EndpointPath> = Static<(typeof endpoints)[P]['data']>

/**
 * Kept apart from EndpointPath because upload entries have no `params`, which ParamsOf needs on
 * every path it accepts.
 */
export type UploadPath = keyof typeof uploadEndpoints
/**
 * The upload counterpart of DataOf: 'base/file/upload' gives `{ url: string }`.
 */
export type UploadDataOf<P extends UploadPath> = Static<(typeof uploadEndpoints)[P]['data']>
