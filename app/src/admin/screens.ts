// The console's screens, each with the right its operator's role needs, in the order of the side menu.
import { defineAsyncComponent, type Component } from 'vue'

export interface Screen {
  key: string
  title: string
  right: string
  component: Component
  /** Reached from another screen, not listed in the menu. */
  hidden?: boolean
}

export const screens: Screen[] = [
  { key: 'dashboard', title: '数据概览', right: 'dashboard', component: defineAsyncComponent(() => import('./screens/DashboardScreen.vue')) },
  { key: 'reports', title: '纠错处理', right: 'reports', component: defineAsyncComponent(() => import('./screens/ReportsScreen.vue')) },
  { key: 'questions', title: '编辑试题', right: 'questions', hidden: true, component: defineAsyncComponent(() => import('./screens/QuestionScreen.vue')) },
  { key: 'recruit', title: '招聘与投递', right: 'recruit', component: defineAsyncComponent(() => import('./screens/RecruitScreen.vue')) },
  { key: 'applications', title: '简历', right: 'recruit', hidden: true, component: defineAsyncComponent(() => import('./screens/ApplicationScreen.vue')) },
  { key: 'users', title: '用户管理', right: 'users', component: defineAsyncComponent(() => import('./screens/UsersScreen.vue')) },
  { key: 'articles', title: '帮助与关于', right: 'articles', component: defineAsyncComponent(() => import('./screens/ArticlesScreen.vue')) },
  { key: 'banners', title: '首页横幅', right: 'content', component: defineAsyncComponent(() => import('./screens/BannersScreen.vue')) },
  { key: 'content', title: '内容导入', right: 'content', component: defineAsyncComponent(() => import('./screens/ContentScreen.vue')) },
  { key: 'audit', title: '操作日志', right: 'audit', component: defineAsyncComponent(() => import('./screens/AuditScreen.vue')) },
]

/** The screen of the address, or the first one the role may open. */
export function screenFor(key: string, may: (right: string) => boolean): Screen | undefined {
  const allowed = screens.filter((s) => may(s.right))
  return allowed.find((s) => s.key === key) ?? allowed.find((s) => !s.hidden)
}
