// The home screen: the chosen subject with the user's statistics, the banner, the daily-practice popup,
// the entries to every practice form, and the exam menu in which the user picks an examination and a
// subject (stored as the SubjectContext under "Directory"). Another screen names a subject for it to
// switch to under "DumpSubjectId"; it is resolved with the service when this screen is next shown.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { findPage } from '../../app/pages'
import { dayStamp } from '../../common/dayStamp'
import {
  STATUS_OK,
  type AdItem,
  type ExamMenuEntry,
  type IndexStatistics,
  type ServiceReply,
  type SubjectContext,
  type SubjectEntry,
} from '@wenxi/protocol/types'
import { createShareSheet } from '../../components/share-sheet/shareSheet'
import { KEYS, keyFor, readSignIn, readSubject } from '../../store/keys'
import { isFinished, resetRecord, type DailyPracticeRecord } from '../../common/dailyPracticeRecord'

export const MENU_DELAY_MS = 500
export const DAILY_GOAL = 10
const SPECIAL_ENTRY_ID = 0

export const PAGES = {
  daily: '/pages/dailyPractice/subject',
  dailyRecord: '/pages/dailyPractice/record',
  catalogue: '/pages/subject/catalogue',
  collection: (typeId: 1 | 2 | 3) => `/pages/subject/collection?typeId=${typeId}`,
  mockExam: '/pages/mockExam/main',
  webView: (url: string) => `/pages/webView?url=${encodeURIComponent(url)}`,
}

export type { DailyPracticeRecord }

/**
 * What a banner slide is called (its picture's text alternative, and so the slide's name): where its
 * link leads — a page of the app by its title, a web page by its site; a slide without a link is only
 * a picture, named by its place in the banner.
 */
export function bannerLabel(ad: AdItem, position: number): string {
  const link = ad.link ?? ''
  if (link === '') return `广告${position}`
  if (/^https?:\/\//i.test(link)) {
    try {
      return `打开网页 ${new URL(link).host}`
    } catch {
      return '打开网页'
    }
  }
  const page = findPage(link.split('?')[0])
  return page ? `前往${page.title}` : `广告${position}`
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''
const succeeded = <T>(reply: ServiceReply<T> | undefined): reply is ServiceReply<T> => reply?.status === STATUS_OK

/** The reply, or undefined when none came: the menu, banner, statistics and look-up fail silently. */
async function quietly<T>(request: Promise<ServiceReply<T>>): Promise<ServiceReply<T> | undefined> {
  try {
    return await request
  } catch {
    return undefined
  }
}

export function createHome(ctx: ScreenContext) {
  const { api, session, storage, nav, ui } = ctx

  const state = reactive({
    examId: -1,
    subjectId: -1,
    subjectName: '选择考试',
    selExamId: -1,
    selExamName: '请选择',
    selSubjectName: '',
    menuMain: [] as ExamMenuEntry[],
    subclassItem: [] as SubjectEntry[],
    isLoadMenu: false,
    keyWords: '',
    adItem: [] as AdItem[],
    indicatorDots: false,
    statistics: { dailyDays: 0, subjectCount: 0, accuracy: '0%' } as IndexStatistics,
    dailyTotle: 0,
    token: '',
    // today from the start: a subject still to resolve holds back initialPage, not the daily rules
    toDayDate: dayStamp(),
    menuOpen: false,
    dailyOpen: false,
    /** The menu's search input has the focus: both columns collapse. */
    searchFocused: false,
    /** The screen is the page on screen; its panels show only then (it stays alive beneath other pages). */
    onScreen: false,
  })

  const share = createShareSheet(ctx, { typeId: 1 })
  let menuTimer: ReturnType<typeof setTimeout> | undefined
  // Only the latest banner and statistics requests count: an earlier subject's answer arriving late is dropped.
  let adsRequest = 0
  let statisticsRequest = 0
  /** Banner, statistics and subject line have been loaded from "Directory" at least once. */
  let pageLoaded = false
  /** Subjects picked by hand: a look-up answered after a pick is out of date. */
  let picks = 0

  const readDaily = (): DailyPracticeRecord | undefined => {
    const value = storage.read(keyFor.dailyPractice(state.subjectId))
    return value && typeof value === 'object' ? (value as DailyPracticeRecord) : undefined
  }

  function holdToken() {
    const record = readSignIn(storage)
    if (record?.token) state.token = record.token
  }

  async function getLoginSet() {
    try {
      const reply = await api.user.getLoginSet({})
      if (reply?.status === STATUS_OK) void storage.write(KEYS.loginSet, reply.data)
      else ui.toast(reply?.msg || '数据加载异常')
    } catch {
      ui.toast('数据加载异常')
    }
  }

  function initialPage() {
    const chosen = readSubject(storage)
    if (chosen) {
      state.subjectId = chosen.subjectId
      state.subjectName = chosen.subjectName
      state.selSubjectName = chosen.subjectName
      state.examId = chosen.examId
      state.selExamId = chosen.examId
    }
    state.toDayDate = dayStamp()
    if (!(state.subjectId > 0)) {
      clearTimeout(menuTimer)
      menuTimer = setTimeout(openMenu, MENU_DELAY_MS)
      return
    }
    const stored = storage.read(KEYS.menuMain)
    if (!Array.isArray(stored) || stored.length === 0) void getList()
    else state.menuMain = stored as ExamMenuEntry[]
  }

  function getIndexData() {
    void getAdList()
    void getStatistics()
  }

  function loadFromDirectory() {
    pageLoaded = true
    getIndexData()
    initialPage()
  }

  /** The menu asked for and not yet answered: load and show both ask on the first show, one request serves both. */
  let menuRequest: Promise<void> | undefined
  function getList(): Promise<void> {
    menuRequest ??= loadMenu().finally(() => (menuRequest = undefined))
    return menuRequest
  }

  async function loadMenu() {
    const reply = await quietly(api.director.getList({}))
    if (!succeeded(reply) || !Array.isArray(reply.data)) return
    state.isLoadMenu = true
    state.menuMain = reply.data
    if (reply.data.length > 0) void storage.write(KEYS.menuMain, reply.data)
    state.subclassItem = (state.examId >= 0 && reply.data.find((entry) => entry.id === state.examId)?.subclass) || []
    dealSelect()
  }

  /** Which examination and subject the menu shows as selected, from the chosen subject. */
  function dealSelect() {
    state.subclassItem = []
    const special = state.menuMain.find((entry) => entry.id === SPECIAL_ENTRY_ID)
    const listed = special?.subclass.find((subject) => subject.id === state.subjectId)
    if (special && listed) {
      state.selExamId = SPECIAL_ENTRY_ID
      state.selExamName = special.title
      state.selSubjectName = listed.title
      state.subclassItem = special.subclass
      return
    }
    if (state.examId >= 0) {
      state.selExamId = state.examId
      const entry = state.menuMain.find((e) => e.id === state.examId)
      if (entry) {
        state.selExamName = entry.title
        state.selSubjectName = state.subjectName
        state.subclassItem = entry.subclass
      }
    }
  }

  function openMenu() {
    if (state.isLoadMenu) dealSelect()
    else void getList()
    state.menuOpen = true
    if (state.onScreen) nav.hideTabBar({ animation: true })
  }

  function cancelMenu() {
    state.menuOpen = false
    state.searchFocused = false
    nav.showTabBar({ animation: true })
  }

  function selectexamId(entry: ExamMenuEntry) {
    if (entry.id === state.selExamId) return
    state.selExamId = entry.id
    state.selExamName = entry.title
    state.selSubjectName = ''
    state.subclassItem = entry.subclass
  }

  async function selectSubject(subject: SubjectEntry) {
    if (subject.id === state.subjectId) return
    const chosen: SubjectContext = { examId: subject.parentId, subjectId: subject.id, subjectName: subject.title }
    picks++
    const written = storage.write(KEYS.subject, chosen)
    // The user's own pick supersedes a switch still pending, which could otherwise hold banner and
    // statistics back at every start when its id can never be resolved.
    void storage.remove(KEYS.dumpSubjectId)
    state.subjectId = subject.id
    state.subjectName = subject.title
    state.selSubjectName = subject.title
    state.examId = subject.parentId
    pageLoaded = true
    cancelMenu()
    // banner and statistics are asked for with the new subject, which the client reads from storage
    await written
    getIndexData()
  }

  function search(text: string) {
    state.keyWords = text
    state.subclassItem = []
    state.selExamId = -1
    state.selExamName = '请选择'
    state.selSubjectName = ''
    for (const entry of state.menuMain) {
      for (const subject of entry.subclass) if (subject.title.includes(text)) state.subclassItem.push(subject)
    }
  }

  async function dealCacheSubjectId() {
    const subId = storage.read(KEYS.dumpSubjectId)
    if (isEmpty(subId)) return
    const picksBefore = picks
    const reply = await quietly(api.director.getInfo({ subId: String(subId) }))
    // the user's own pick meanwhile wins (it has dropped the key and loaded its subject)
    if (picks !== picksBefore) return
    if (succeeded(reply) && reply.data) {
      const { id, parentId, title } = reply.data
      await storage.write(KEYS.subject, { examId: parentId, subjectId: id, subjectName: title } satisfies SubjectContext)
      await storage.remove(KEYS.dumpSubjectId)
      return loadFromDirectory()
    }
    // A refused id (a deleted subject, or 0) will never resolve: drop it. Without an answer it is
    // tried again on the next show. Either way the screen shows the subject it already has.
    if (reply) await storage.remove(KEYS.dumpSubjectId)
    if (!pageLoaded) loadFromDirectory()
  }

  async function getStatistics() {
    if (!state.token) return
    const request = ++statisticsRequest
    const reply = await quietly(api.director.getIndexStatistics({}))
    if (request !== statisticsRequest || !succeeded(reply) || !reply.data) return
    state.statistics = reply.data
    if (reply.data.dailyDays === 0 && state.subjectId > 0 && readDaily() === undefined) openDaily()
  }

  async function getAdList() {
    const request = ++adsRequest
    const reply = await quietly(api.director.getAdList({}))
    if (request !== adsRequest || !succeeded(reply) || !Array.isArray(reply.data)) return
    state.adItem = reply.data
    state.indicatorDots = reply.data.length > 1
  }

  /** A tap on a banner slide: nothing, the embedded web page, or a page of the app. */
  function dumpAp(link: string) {
    if (!link) return
    if (link.startsWith('http')) nav.navigateTo(PAGES.webView(link))
    else nav.navigateTo(link)
  }

  function openDaily() {
    state.dailyOpen = true
    setDailyProgress()
  }

  function setDailyProgress() {
    const record = readDaily()
    // a record of another day counts as absent: nothing done today
    state.dailyTotle = record && record.date === state.toDayDate ? record.index + 1 : 0
  }

  async function startDaily() {
    const record = readDaily()
    // finished: the set's last question answered (the tenth, or the last of a shorter set)
    if (record && record.date === state.toDayDate && isFinished(record)) {
      const again = await ui.confirm({ title: '提示', content: '您已完成10题，是否重新答题？', cancelText: '取消', confirmText: '重新答题' })
      if (!again) return
      const fresh = resetRecord(state.toDayDate)
      await storage.write(keyFor.dailyPractice(state.subjectId), fresh)
      nav.navigateTo(PAGES.daily)
      return
    }
    state.dailyOpen = false
    nav.navigateTo(PAGES.daily)
  }

  return {
    state,
    share,

    onLoad() {
      holdToken()
      // with a subject still to resolve, banner and statistics wait for its resolution
      if (isEmpty(storage.read(KEYS.dumpSubjectId))) loadFromDirectory()
      void getLoginSet()
    },

    onShow() {
      state.onScreen = true
      if (state.menuOpen) nav.hideTabBar()
      holdToken()
      void storage.write(KEYS.dealLogin, 1)
      if (!isEmpty(storage.read(KEYS.dealLogin))) {
        state.isLoadMenu = false
        void storage.remove(KEYS.dealLogin)
      }
      session.judgeLogin()
      if (!state.isLoadMenu) void getList()
      void dealCacheSubjectId()
    },

    onHide() {
      state.onScreen = false
      // the tab bar belongs to whichever tab is shown now
      if (state.menuOpen) nav.showTabBar()
    },

    onUnload() {
      clearTimeout(menuTimer)
    },

    onNavigationBarButtonTap(index: number) {
      share.onNavigationBarButtonTap(index)
    },

    openMenu,
    cancelMenu,
    /** A tap outside the menu closes it only once a subject is chosen. */
    tapOutsideMenu() {
      if (state.subjectId > 0) cancelMenu()
    },
    selectexamId,
    selectSubject,
    search,
    searchFocus() {
      state.searchFocused = true
    },
    searchBlur() {
      state.searchFocused = false
    },
    dumpAp,
    openDaily,
    closeDaily() {
      state.dailyOpen = false
    },
    startDaily,
    /** The filled part of the daily popup's progress bar, in layout units. */
    dailyProgressUnits: () => (state.dailyTotle > 0 ? 40 * state.dailyTotle : 20),
    openDailyRecord: () => nav.navigateTo(PAGES.dailyRecord),
    openCatalogue: () => nav.navigateTo(PAGES.catalogue),
    openCollection: (typeId: 1 | 2 | 3) => nav.navigateTo(PAGES.collection(typeId)),
    openMockExam: () => nav.navigateTo(PAGES.mockExam),
  }
}

export type HomeScreen = ReturnType<typeof createHome>
