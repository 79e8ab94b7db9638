// The page table: every page of the application, in order; the first is the entry page.
import type { Component } from 'vue'
import type { PageEvents } from './navigator'
import type { ScreenFactory } from './usePage'

export interface PageDef {
  path: string
  title: string
  tab: boolean
  /** A share button at the right end of the title bar (button index 0). */
  share: boolean
  /** The pull-down gesture raises the page's refresh event. */
  pullDown: boolean
  component: () => Promise<Component | { default: Component }>
  /**
   * The screen's logic module, much smaller than its view: loaded beside the view, so that the screen's
   * first request goes out while the view is still on its way. Pages whose view makes its own screen
   * have none.
   */
  screen?: () => Promise<ScreenFactory<PageEvents>>
  /** Pages this one commonly opens: their code is fetched once it has settled, so a tap waits only for data. */
  next: string[]
  /** The next pages' code is fetched as soon as the view is drawn: its rows are a tap away before its replies are all in. */
  nextEarly: boolean
}

// Pages whose screens are still to come show a plain page with their title.
const plain = () => import('../pages/PlainPage.vue')

type Row = [path: string, title: string, flags: string, component?: PageDef['component'], screen?: PageDef['screen']]

// flags: t = tab page, s = share button, p = pull-down refresh, e = next pages fetched as soon as the view is drawn
const rows: Row[] = [
  ['/pages/index/index', '砚川', 'ts', () => import('../pages/index/index.vue'), () => import('../pages/index/index').then((m) => m.createHome)],
  ['/pages/webView', '网页', '', () => import('../pages/webView/webView.vue')],
  ['/pages/dailyPractice/subject', '砚川每日一练', '', () => import('../pages/dailyPractice/subject.vue'), () => import('../pages/dailyPractice/subject').then((m) => m.createDailyPractice)],
  ['/pages/dailyPractice/plan', '学习计划', '', () => import('../pages/dailyPractice/plan.vue')],
  ['/pages/dailyPractice/complete', '砚川', '', () => import('../pages/dailyPractice/complete.vue')],
  ['/pages/dailyPractice/analysis', '砚川', '', () => import('../pages/dailyPractice/analysis.vue')],
  ['/pages/dailyPractice/record', '答题记录', 'p', () => import('../pages/dailyPractice/record.vue')],
  ['/pages/subject/catalogue', '砚川', 'e', () => import('../pages/subject/catalogue.vue'), () => import('../pages/subject/catalogue').then((m) => m.createCatalogue)],
  ['/pages/subject/subject', '砚川', 's', () => import('../pages/subject/subject.vue'), () => import('../pages/subject/subject').then((m) => m.createPractice)],
  ['/pages/subject/collection', '我的记录', '', () => import('../pages/subject/collection.vue'), () => import('../pages/subject/collection').then((m) => m.createRecords)],
  ['/pages/subject/subjectShare', '砚川', '', () => import('../pages/subject/subjectShare.vue'), () => import('../pages/subject/subjectShare').then((m) => m.createSharedQuestion)],
  ['/pages/news/main', '消息', 't', () => import('../pages/news/main.vue')],
  ['/pages/news/cavil', '纠错记录', 'p', () => import('../pages/news/cavil.vue')],
  ['/pages/news/about', '关于我们', '', () => import('../pages/news/about.vue')],
  ['/pages/down/index', '砚川APP下载', '', () => import('../pages/down/index.vue')],
  ['/pages/search/index', '砚川搜题', 'ts', () => import('../pages/search/index.vue')],
  ['/pages/search/info', '砚川搜题', '', () => import('../pages/search/info.vue')],
  ['/pages/member/center', '个人中心', 't', () => import('../pages/member/center.vue'), () => import('../pages/member/center').then((m) => m.createCenter)],
  ['/pages/member/info', '基础信息', '', () => import('../pages/member/info.vue'), () => import('../pages/member/info').then((m) => m.createInfo)],
  ['/pages/member/update', '修改', '', () => import('../pages/member/update.vue'), () => import('../pages/member/update').then((m) => m.createUpdate)],
  ['/pages/member/login', '登录', '', () => import('../pages/member/login.vue'), () => import('../pages/member/login').then((m) => m.createLogin)],
  ['/pages/member/agreement', '协议', '', () => import('../pages/member/agreement.vue')],
  ['/pages/member/privacy', '隐私政策', '', () => import('../pages/member/privacy.vue')],
  ['/pages/member/comment', '意见反馈', '', () => import('../pages/member/comment.vue'), () => import('../pages/member/comment').then((m) => m.createComment)],
  ['/pages/help/index', '帮助中心', '', () => import('../pages/help/index.vue')],
  ['/pages/help/info', '帮助明细', '', () => import('../pages/help/info.vue')],
  ['/pages/recruit/hospital', '招聘广场', 'p', () => import('../pages/recruit/hospital.vue'), () => import('../pages/recruit/hospital').then((m) => m.createHospitalList)],
  ['/pages/recruit/recruit', '招聘广场', 'p', () => import('../pages/recruit/recruit.vue')],
  ['/pages/recruit/info', '招聘广场', '', () => import('../pages/recruit/info.vue')],
  ['/pages/recruit/delivery', '投递记录', 'p', () => import('../pages/recruit/delivery.vue')],
  ['/pages/resume/main', '我的简历', '', () => import('../pages/resume/main.vue'), () => import('../pages/resume/main').then((m) => m.createResumeOverview)],
  ['/pages/resume/baseinfo', '基础信息', '', () => import('../pages/resume/baseinfo.vue')],
  ['/pages/resume/educate', '教育经历', '', () => import('../pages/resume/educate.vue')],
  ['/pages/resume/cert', '证书', '', () => import('../pages/resume/cert.vue')],
  ['/pages/resume/workRecord', '工作经验', '', () => import('../pages/resume/workRecord.vue')],
  ['/pages/resume/other', '我的简历', '', () => import('../pages/resume/other.vue')],
  ['/pages/mockExam/main', '模拟考试', '', () => import('../pages/mockExam/main.vue'), () => import('../pages/mockExam/main').then((m) => m.createMockExamList)],
  ['/pages/mockExam/start', '模拟考试', 'e', () => import('../pages/mockExam/start.vue'), () => import('../pages/mockExam/start').then((m) => m.createMockExamStart)],
  ['/pages/mockExam/subject', '模拟考试', '', () => import('../pages/mockExam/subject.vue'), () => import('../pages/mockExam/subject').then((m) => m.createMockExam)],
  ['/pages/mockExam/record', '考试结果', '', () => import('../pages/mockExam/record.vue'), () => import('../pages/mockExam/record').then((m) => m.createMockExamRecord)],
]

// The roads taken most: home → catalogue → practice, home → daily practice, home → mock exams → start →
// the exam → its result, the records → practice, the hospitals → a hospital.
const NEXT: Record<string, string[]> = {
  '/pages/index/index': ['/pages/subject/catalogue', '/pages/subject/subject', '/pages/dailyPractice/subject', '/pages/mockExam/main'],
  '/pages/subject/catalogue': ['/pages/subject/subject'],
  '/pages/subject/collection': ['/pages/subject/subject'],
  '/pages/dailyPractice/subject': ['/pages/dailyPractice/complete'],
  '/pages/mockExam/main': ['/pages/mockExam/start'],
  '/pages/mockExam/start': ['/pages/mockExam/subject'],
  '/pages/mockExam/subject': ['/pages/mockExam/record'],
  '/pages/recruit/hospital': ['/pages/recruit/recruit'],
}

export const PAGES: readonly PageDef[] = rows.map(([path, title, flags, component, screen]) => ({
  path,
  title,
  tab: flags.includes('t'),
  share: flags.includes('s'),
  pullDown: flags.includes('p'),
  component: component ?? plain,
  screen,
  next: NEXT[path] ?? [],
  nextEarly: flags.includes('e'),
}))

export const ENTRY_PAGE = PAGES[0]

const byPath = new Map(PAGES.map((page) => [page.path, page]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}
