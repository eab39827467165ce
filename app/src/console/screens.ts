/*
 * Holds the table of the console's screens, tying each path and menu title to the roles that see
 * it and the component that draws it. The components are async wrappers, so a screen's code is
 * fetched when it is first rendered and not when this table is loaded.
 */
import { defineAsyncComponent, type Component } from 'vue'
import type { Role } from './api'

export interface Screen {
  path: string
  title: string
  /** who sees it in the menu; the server checks the same on every call */
  roles: Role[]
  component: Component
}

/**
 * Roles do not include one another: 'admin' is listed for the overview, operators and audit
 * screens but not for messages, so a screen meant for several roles must name each of them.
 */
export const screens: Screen[] = [
  { path: 'overview', title: '概览', roles: ['admin', 'content', 'support'], component: defineAsyncComponent(() => import('./overview/OverviewScreen.vue')) },
  { path: 'messages', title: '反馈与举报', roles: ['support'], component: defineAsyncComponent(() => import('./messages/MessagesScreen.vue')) },
  { path: 'pupils', title: '学生', roles: ['support'], component: defineAsyncComponent(() => import('./pupils/PupilsScreen.vue')) },
  { path: 'schools', title: '学校审核', roles: ['support'], component: defineAsyncComponent(() => import('./schools/SchoolsScreen.vue')) },
  { path: 'content', title: '内容片段', roles: ['content'], component: defineAsyncComponent(() => import('./content/ContentScreen.vue')) },
  { path: 'guide', title: '使用指南', roles: ['content'], component: defineAsyncComponent(() => import('./guide/GuideScreen.vue')) },
  { path: 'imports', title: '导入', roles: ['content'], component: defineAsyncComponent(() => import('./imports/ImportsScreen.vue')) },
  { path: 'releases', title: '应用版本', roles: ['content'], component: defineAsyncComponent(() => import('./releases/ReleasesScreen.vue')) },
  { path: 'operators', title: '操作员', roles: ['admin'], component: defineAsyncComponent(() => import('./operators/OperatorsScreen.vue')) },
  { path: 'audit', title: '操作记录', roles: ['admin'], component: defineAsyncComponent(() => import('./audit/AuditScreen.vue')) },
]
