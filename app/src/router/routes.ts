/*
 * Lists the app's screens for the navigator, each as a path and a function that imports its page.
 * The pages load on demand, as importing this table runs none of those functions. Other code names
 * screens by the same path text: the login prompt opens `pages/myPages/login/login`, and the
 * update check looks for `pages/update/update` in the stack, so a path changed here must be
 * changed there too. Paths stand here without a leading slash, although callers such as the update
 * check put one in front when they navigate.
 */
import type { ScreenRoute } from '@/platform/navigator'

/**
 * Adds nothing to the navigator's own type, so a new option for a route has to be declared there
 * before an entry can use it. An entry needs only `path` and `component`; `tab`, `linkable` and
 * `overlay` are set on the few screens that differ from the rest. Each import spells out its whole
 * address because the bundler reads these texts at build time to split the pages into chunks; an
 * address put together from `path` at run time would defeat that.
 */
export type RouteDef = ScreenRoute

// registration order: the first route is the entry screen
export const routes: RouteDef[] = [
  { path: 'pages/index/index', component: () => import('@/pages/index/index/index.vue'), tab: true },
  { path: 'pages/dictionary/dictionary', component: () => import('@/pages/dictionary/dictionary/dictionary.vue'), tab: true },
  { path: 'pages/my/my', component: () => import('@/pages/my/my/my.vue'), tab: true },
  { path: 'pages/suggestion/suggestion', component: () => import('@/pages/suggestion/suggestion/suggestion.vue'), tab: true },
  { path: 'pages/update/update', component: () => import('@/pages/update/update.vue'), linkable: false, overlay: true },
  { path: 'pages/indexPages/cidianSetting/cidianSetting', component: () => import('@/pages/indexPages/cidianSetting/cidianSetting.vue') },
  { path: 'pages/indexPages/dictation/dictation', component: () => import('@/pages/indexPages/dictation/dictation.vue') },
  { path: 'pages/indexPages/learn/learn', component: () => import('@/pages/indexPages/learn/learn.vue') },
  { path: 'pages/indexPages/pdf/pdf', component: () => import('@/pages/indexPages/pdf/pdf.vue') },
  { path: 'pages/indexPages/setting/setting', component: () => import('@/pages/indexPages/setting/setting.vue') },
  { path: 'pages/indexPages/xitiSetting/xitiSetting', component: () => import('@/pages/indexPages/xitiSetting/xitiSetting.vue') },
  { path: 'pages/myPages/aboutUs/aboutUs', component: () => import('@/pages/myPages/aboutUs/aboutUs.vue') },
  { path: 'pages/myPages/aboutUse/aboutUse', component: () => import('@/pages/myPages/aboutUse/aboutUse.vue') },
  { path: 'pages/myPages/address/address', component: () => import('@/pages/myPages/address/address.vue') },
  { path: 'pages/myPages/agreement/agreement', component: () => import('@/pages/myPages/agreement/agreement.vue') },
  { path: 'pages/myPages/ceshi/ceshi', component: () => import('@/pages/myPages/ceshi/ceshi.vue') },
  { path: 'pages/myPages/choiceGender/choiceGender', component: () => import('@/pages/myPages/choiceGender/choiceGender.vue') },
  { path: 'pages/myPages/consent/consent', component: () => import('@/pages/myPages/consent/consent.vue') },
  { path: 'pages/myPages/fankui/fankui', component: () => import('@/pages/myPages/fankui/fankui.vue') },
  { path: 'pages/myPages/huanfu/huanfu', component: () => import('@/pages/myPages/huanfu/huanfu.vue') },
  { path: 'pages/myPages/jubao/jubao', component: () => import('@/pages/myPages/jubao/jubao.vue') },
  { path: 'pages/myPages/login/login', component: () => import('@/pages/myPages/login/login.vue') },
  { path: 'pages/myPages/phoneCode/phoneCode', component: () => import('@/pages/myPages/phoneCode/phoneCode.vue') },
  { path: 'pages/myPages/problemDetail/problemDetail', component: () => import('@/pages/myPages/problemDetail/problemDetail.vue') },
  { path: 'pages/myPages/school/school', component: () => import('@/pages/myPages/school/school.vue') },
  { path: 'pages/myPages/security/security', component: () => import('@/pages/myPages/security/security.vue') },
  { path: 'pages/myPages/setPassword/setPassword', component: () => import('@/pages/myPages/setPassword/setPassword.vue') },
  { path: 'pages/myPages/touxiang/touxiang', component: () => import('@/pages/myPages/touxiang/touxiang.vue') },
  { path: 'pages/myPages/userInfo/userInfo', component: () => import('@/pages/myPages/userInfo/userInfo.vue') },
  { path: 'pages/myPages/videoDetail/videoDetail', component: () => import('@/pages/myPages/videoDetail/videoDetail.vue') },
  { path: 'pages/myPages/wordLogin/wordLogin', component: () => import('@/pages/myPages/wordLogin/wordLogin.vue') },
  { path: 'pages/myPages/youchang/youchang', component: () => import('@/pages/myPages/youchang/youchang.vue') },
]
