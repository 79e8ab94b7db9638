/*
 * Runs the résumé overview and its editors against a fake screen context, whose scripted replies
 * stand in for the service and which records requests, notices, dialogs, loadings and navigation.
 * A case usually builds its own context, creates one screen from it, awaits `onLoad` so that the
 * résumé is in the state, then changes the state or calls `save` or `remove` and reads the
 * records. The shared fixture résumé is the default answer to the load, and single paths are
 * overridden where a case needs a failure or other data. Number fields are expected as text in the
 * recorded parameters, which is why an index is compared with '5' and not 5.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ResumeRecord } from '@wenxi/protocol/resume'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createBaseInfoEditor } from './baseinfo'
import { certsComplete, createCertEditor } from './cert'
import { createEducationEditor } from './educate'
import { createResumeOverview } from './main'
import { createFreeTextEditor } from './other'
import { createWorkEditor } from './workRecord'

/**
 * `get` has to stay the first key: `context` skips the first value when it gives the other paths
 * their empty success, and gives that first path the résumé instead.
 */
const P = {
  get: '/API/Resume/GetRecruitCV',
  base: '/API/Resume/UpdateBaseInfo',
  education: '/API/Resume/UpdateEducation',
  delEducation: '/API/Resume/DelEducation',
  cert: '/API/Resume/UpdateCert',
  work: '/API/Resume/UpdateWorkRecord',
  delWork: '/API/Resume/DelWorkRecord',
  other: '/API/Resume/UpdateOther',
}
/**
 * The indexes 5 and 8 are what the entry editors are opened with later, and the same objects sit
 * in the résumé's lists, so a loaded entry can be compared with them directly.
 */
const education = { index: 5, school: '砚川医学院', professional: '临床医学', education: '本科', startDate: '2014.09', endDate: '2019.06' }
const work = { index: 8, company: '京华仁和医院', department: '心内科', position: '住院医师', startDate: '2019.07', endDate: '2023.06', intro: '查房' }
/**
 * The gaps matter to the cases below: the empty `politics` must drop out of the person line, the
 * null `zcCertModel` must give no certificate block, and the empty `assess` makes the free text
 * editor start unable to save.
 */
const resume: ResumeRecord = {
  avatar: '/uploads/a.jpg',
  nickName: '林晓',
  six: '女士',
  birthday: '1996.05',
  experience: '3年',
  politics: '',
  phone: '13800138000',
  eMail: '',
  provinceId: 1,
  provinceName: '北京市',
  cityId: 2,
  cityName: '北京市',
  hProvinceId: 0,
  hProvinceName: '',
  hCityId: 0,
  hCityName: '',
  recruitEducate: [education],
  zyCertModel: { title: '执业医师', date: '2020.10', type: '临床', scope: '内科', place: '京华仁和医院' },
  gpCertModel: { title: '已规培', pro: '内科', startDate: '2019.09', endDate: '2022.08' },
  zcCertModel: null,
  workRecordList: [work],
  skill: '心电图',
  assess: '',
}
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const signIn = { [KEYS.signIn]: { token: 't', userImg: '', nickName: '林晓' } }

/**
 * `replies` is spread last, so a case overrides just the paths it names. The default résumé is
 * cloned for each context, which keeps edits made to a loaded résumé out of the fixture and so out
 * of later cases. The stored address list has the two provinces used in the city picker case.
 */
function context(replies: Record<string, unknown> = {}) {
  return testContext({
    storage: { ...signIn, [KEYS.address]: [{ id: 1, name: '北京市', item: [{ id: 2, name: '北京市' }] }, { id: 20, name: '广东省', item: [{ id: 21, name: '广州市' }] }] },
    replies: { [P.get]: ok(structuredClone(resume)), ...Object.fromEntries(Object.values(P).slice(1).map((p) => [p, ok(null)])), ...replies },
  })
}

describe('résumé overview', () => {
  it('loads once with "数据查询中" and opens each editor', async () => {
    const ctx = context()
    const screen = createResumeOverview(ctx)
    await screen.onLoad()
    // Needs no await: on the first show `shown` is still false, so nothing is loaded and the flag
    // is set before the call returns. The single loading text and the single request checked below
    // depend on that.
    screen.onShow()
    expect(ctx.ui.loadings).toEqual(['数据查询中'])
    // Built from '女士', '' and '3年': the empty middle part is filtered out before joining, so no
    // double separator appears.
    expect(screen.personLine).toBe('女士 | 3年')
    expect(screen.certificates).toEqual([
      { heading: '执业证书', lines: ['职业证书：执业医师', '发证日期：2020.10'] },
      { heading: '培规证书', lines: ['是否培规：已规培', '培规专业：内科', '培规时间：2019.09-2022.08'] },
    ])
    screen.openEducation(education)
    screen.openWork(work)
    screen.open('assess')
    expect(ctx.nav.log.map((n) => 'url' in n && n.url)).toEqual(['/pages/resume/educate?index=5', '/pages/resume/workRecord?index=8', '/pages/resume/other?key=assess'])
    expect(ctx.service.to(P.get)).toHaveLength(1)
  })

  // The hidden details are filled on purpose in the '未规培' and '未定级' rows: their dates and subject
  // must not appear, which shows that the title decides and not whether a value is stored. A null
  // certificate gives no block at all.
  it.each([
    ['"暂无执业证书" and no training', { title: '暂无执业证书', date: '', type: '', scope: '', place: '' }, { title: '未规培', pro: '内科', startDate: '2019.09', endDate: '2022.08' }, null, [
      { heading: '执业证书', lines: ['职业证书：暂无执业证书'] },
      { heading: '培规证书', lines: ['是否培规：未规培'] },
    ]],
    ['a title of "未定级" and one with details', null, null, { title: '未定级', date: '2021.01', pro: '内科' }, [{ heading: '专业技术资格证（职称）', lines: ['专业技术资格证（职称）：未定级'] }]],
    ['a professional title', null, null, { title: '中级技术职称证', date: '2021.01', pro: '内科' }, [
      { heading: '专业技术资格证（职称）', lines: ['专业技术资格证（职称）：中级技术职称证', '发证日期：2021.01', '专业：内科'] },
    ]],
  ])('certificate lines show their stored values: %s', async (_, zyCertModel, gpCertModel, zcCertModel, blocks) => {
    const screen = createResumeOverview(context({ [P.get]: ok({ ...resume, zyCertModel, gpCertModel, zcCertModel }) }))
    await screen.onLoad()
    expect(screen.certificates).toEqual(blocks)
  })

  it('loads again each time it is shown anew, so an overview left below a newer one is never stale', async () => {
    const ctx = context()
    const screen = createResumeOverview(ctx)
    await screen.onLoad()
    // The first show only marks the screen as shown, so the count stays at the one request made by
    // `onLoad`; the next show is the one that loads again.
    await screen.onShow()
    expect(ctx.service.to(P.get)).toHaveLength(1)
    // an editor saved: the newer overview above has the new text; back on this one it loads again
    ctx.service.script[P.get] = ok({ ...resume, skill: '超声心动图' })
    await screen.onShow()
    expect(ctx.service.to(P.get)).toHaveLength(2)
    expect(screen.state.resume?.skill).toBe('超声心动图')
  })

  // The two failures differ in what the user sees: a request without an answer is noticed by the
  // service call, while another status makes `loadResume` return undefined without a word. In
  // both, `state.resume` keeps its initial null.
  it.each([
    ['no answer', new Error('offline'), ['数据加载异常']],
    ['another status', refusal('请先登录', 40002), []],
  ])('%s leaves it empty', async (_, reply, notices) => {
    const ctx = context({ [P.get]: reply })
    const screen = createResumeOverview(ctx)
    await screen.onLoad()
    expect(screen.state.resume).toBeNull()
    expect(ctx.ui.notices).toEqual(notices)
  })
})

describe('required fields', () => {
  it.each([
    ['education', createEducationEditor, (s: ReturnType<typeof createEducationEditor>) => s.state.entry, ['school', 'professional', 'education', 'startDate', 'endDate'], P.education],
    ['work', createWorkEditor, (s: ReturnType<typeof createWorkEditor>) => s.state.entry, ['company', 'department', 'position', 'startDate', 'endDate', 'intro'], P.work],
  ] as const)('%s: "保存" works only with every field, and sends nothing while one is empty', async (_, make, entryOf, fields, path) => {
    // A fresh context and screen for each field, so exactly one field is empty at a time and the
    // request count belongs to that field alone.
    for (const missing of fields) {
      const ctx = context()
      // `make` is one of two factories with different entry types; the intersection lets one body
      // drive both, and `entryOf` reaches the entry whose fields are then set by name.
      const screen = make(ctx) as ReturnType<typeof createWorkEditor> & ReturnType<typeof createEducationEditor>
      await screen.onLoad({})
      const entry = entryOf(screen as never) as unknown as Record<string, string | number>
      // '2020.01' serves as text in every field, since `canSave` asks only for something not
      // blank. It also makes the start and end month equal, so the month order could not be what
      // stops the save.
      for (const field of fields) entry[field] = field === 'education' ? '本科' : '2020.01'
      expect(screen.canSave).toBe(true)
      entry[missing] = ''
      expect(screen.canSave).toBe(false)
      await screen.save()
      expect(ctx.service.to(path)).toEqual([])
    }
  })

  it('the base editor needs name, sex, birth month, years of work, phone and city of residence', async () => {
    // The names are written out here and not taken from `requiredBaseFields`, so dropping one from
    // that list makes its turn fail at the `canSave` check.
    for (const field of ['nickName', 'six', 'birthday', 'experience', 'phone', 'cityName'] as const) {
      const ctx = context()
      const screen = createBaseInfoEditor(ctx)
      await screen.onLoad()
      expect(screen.canSave).toBe(true)
      screen.state.base[field] = ''
      expect(screen.canSave).toBe(false)
      await screen.save()
      expect(ctx.service.to(P.base)).toEqual([])
    }
    const ctx = context()
    const screen = createBaseInfoEditor(ctx)
    await screen.onLoad()
    screen.state.base.politics = ''
    screen.state.base.eMail = ''
    expect(screen.canSave).toBe(true)
  })

  // The fixture's `assess` is empty, so the first `save` must send nothing. Had it sent, the first
  // recorded request would hold '' instead of the typed text, and the navigation log would hold
  // two redirects.
  it('the free text needs its text', async () => {
    const ctx = context()
    const screen = createFreeTextEditor(ctx)
    await screen.onLoad({ key: 'assess' })
    expect(screen.placeholder).toBe('请填写你的核心竞争力，优点等')
    expect(screen.canSave).toBe(false)
    await screen.save()
    screen.state.value = '踏实'
    await screen.save()
    expect(ctx.service.to(P.other)[0].params).toMatchObject({ key: 'assess', value: '踏实' })
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/resume/main' }])
  })
})

describe('entry editors', () => {
  it('a new education entry is sent with index -1 and offers no delete', async () => {
    const ctx = context()
    const screen = createEducationEditor(ctx)
    await screen.onLoad({})
    expect(screen.state.canDelete).toBe(false)
    // Assigned onto the existing entry, so the `index` of -1 from `empty()` survives; without an
    // `index` in the query, `onLoad` leaves it alone.
    Object.assign(screen.state.entry, { school: '新学院', professional: '护理', education: '大专', startDate: '2010.09', endDate: '2013.06' })
    await screen.save()
    expect(ctx.service.to(P.education)[0].params).toMatchObject({ index: '-1', school: '新学院' })
    expect(ctx.ui.loadings).toEqual(['数据查询中', '数据提交中'])
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/resume/main' }])
  })

  it('editing entry 5 sends index 5; "删除经验" asks, then deletes', async () => {
    const ctx = context()
    const screen = createEducationEditor(ctx)
    await screen.onLoad({ index: '5' })
    expect(screen.state.canDelete).toBe(true)
    expect(screen.state.entry).toEqual(education)
    // The redirect after this successful save is only recorded by the fake navigation, so the same
    // screen can go on to the delete steps.
    await screen.save()
    expect(ctx.service.to(P.education)[0].params).toMatchObject({ index: '5', school: '砚川医学院' })
    // The queued false answers the first dialog, so no delete is sent. The second `remove` finds
    // no queued answer and the fake confirms it, hence two dialogs but one delete request.
    ctx.ui.answers.push(false)
    await screen.remove()
    expect(ctx.service.to(P.delEducation)).toEqual([])
    await screen.remove()
    expect(ctx.ui.dialogs.map((d) => d.content)).toEqual(['是否确认删除此学历？', '是否确认删除此学历？'])
    expect(ctx.ui.dialogs[0]).toMatchObject({ title: '提示', cancelText: '取消', confirmText: '确认' })
    expect(ctx.service.to(P.delEducation)[0].params.index).toBe('5')
  })

  // The same reply is scripted for saving and deleting, so each notice is expected twice. A
  // refusal shows the service's own text, a missing answer the general one; `submitEdit` returns
  // before the redirect in both, which leaves the navigation log empty and the entry as it was.
  it.each([
    ['refused', refusal('该经历不存在', 40004), ['该经历不存在']],
    ['unanswered', new Error('offline'), ['数据加载异常']],
  ])('a %s save keeps the editor open with its input', async (_, reply, notices) => {
    const ctx = context({ [P.work]: reply, [P.delWork]: reply })
    const screen = createWorkEditor(ctx)
    await screen.onLoad({ index: '8' })
    await screen.save()
    await screen.remove()
    expect(ctx.ui.notices).toEqual([...notices, ...notices])
    expect(ctx.ui.dialogs[0].content).toBe('是否确认删除此经验？')
    expect(ctx.nav.log).toEqual([])
    expect(screen.state.entry).toEqual(work)
  })
})

describe('certificate editor', () => {
  const empty = { title: '', date: '', type: '', scope: '', place: '' }
  // Rows turn on whether the title shows details. '未规培', '未定级' and '暂无执业证书' are complete by title
  // alone, while '执业医师', '已规培' and '中级技术职称证' each fail here for one empty detail. With no title
  // anywhere the check fails before any detail is looked at.
  it.each([
    ['all three empty', { ...empty }, { title: '', pro: '', startDate: '', endDate: '' }, { title: '', date: '', pro: '' }, false],
    ['only "暂无执业证书"', { ...empty, title: '暂无执业证书' }, { title: '', pro: '', startDate: '', endDate: '' }, { title: '', date: '', pro: '' }, true],
    ['a practising certificate lacking its place', { title: '执业医师', date: '2020.10', type: '临床', scope: '内科', place: '' }, { title: '', pro: '', startDate: '', endDate: '' }, { title: '', date: '', pro: '' }, false],
    ['"未规培" with no dates', { ...empty }, { title: '未规培', pro: '', startDate: '', endDate: '' }, { title: '', date: '', pro: '' }, true],
    ['"已规培" lacking its end', { ...empty }, { title: '已规培', pro: '内科', startDate: '2019.09', endDate: '' }, { title: '', date: '', pro: '' }, false],
    ['"未定级" alone', { ...empty }, { title: '', pro: '', startDate: '', endDate: '' }, { title: '未定级', date: '', pro: '' }, true],
    ['a title lacking its subject', { ...empty }, { title: '', pro: '', startDate: '', endDate: '' }, { title: '中级技术职称证', date: '2021.01', pro: '' }, false],
  ])('check: %s', (_, zy, gp, zc, complete) => {
    expect(certsComplete(zy, gp, zc)).toBe(complete)
  })

  it('"执业医师" opens with its four detail rows filled', async () => {
    const screen = createCertEditor(context())
    await screen.onLoad()
    expect(screen.zyDetails).toBe(true)
    expect(screen.state.zy).toEqual(resume.zyCertModel)
    // The fixture's null `zcCertModel` must leave the empty record in place, because the form
    // reads `title` from it.
    expect(screen.state.zc).toEqual({ title: '', date: '', pro: '' })
  })

  it('"未规培" hides the training rows and sends the record with its hidden dates unchanged', async () => {
    const ctx = context()
    const screen = createCertEditor(ctx)
    await screen.onLoad()
    // Only the title changes; the subject and dates stay in the state. `certText` writes out the
    // whole record, so the hidden values are still sent, and choosing '已规培' again would show them
    // as before.
    screen.state.gp.title = '未规培'
    expect(screen.gpDetails).toBe(false)
    await screen.save()
    const sent = ctx.service.to(P.cert)[0].params
    expect(JSON.parse(sent.gpCert)).toEqual({ title: '未规培', pro: '内科', startDate: '2019.09', endDate: '2022.08' })
    expect(JSON.parse(sent.zyCert)).toEqual(resume.zyCertModel)
    expect(sent.zcCert).toBe('')
  })

  // With all three models null each title stays '', so the first `save` stops at the notice. One
  // title without details is then enough, and the two untitled certificates go out as '' and not
  // as the JSON of an empty record.
  it('only "暂无执业证书" sends the other two as empty texts; all empty shows "请完善数据"', async () => {
    const ctx = context({ [P.get]: ok({ ...resume, zyCertModel: null, gpCertModel: null }) })
    const screen = createCertEditor(ctx)
    await screen.onLoad()
    await screen.save()
    expect(ctx.ui.notices).toEqual(['请完善数据'])
    expect(ctx.service.to(P.cert)).toEqual([])
    screen.state.zy.title = '暂无执业证书'
    await screen.save()
    const sent = ctx.service.to(P.cert)[0].params
    expect(JSON.parse(sent.zyCert)).toEqual({ title: '暂无执业证书', date: '', type: '', scope: '', place: '' })
    expect([sent.gpCert, sent.zcCert]).toEqual(['', ''])
    // `toEqual` ignores the order of keys, so the order in the sent JSON is checked separately. It
    // comes from `emptyZy`, whose keys are laid down first when a certificate is built.
    expect(Object.keys(JSON.parse(sent.zyCert))).toEqual(['title', 'date', 'type', 'scope', 'place'])
  })
})

describe('base information editor', () => {
  // The form starts with '男士', and the loaded '' has to replace it: `onLoad` skips only undefined
  // and null. Skipping empty texts too would save a sex the user never chose.
  it('shows no sex chosen for a résumé never saved, and "保存" waits for one', async () => {
    const ctx = context({ [P.get]: ok({ ...resume, six: '' }) })
    const screen = createBaseInfoEditor(ctx)
    expect(screen.state.base.six).toBe('男士')
    await screen.onLoad()
    expect(screen.state.base.six).toBe('')
    expect(screen.canSave).toBe(false)
    await screen.save()
    expect(ctx.service.to(P.base)).toEqual([])
    screen.chooseSex('男士')
    expect(screen.canSave).toBe(true)
    await screen.save()
    expect(ctx.service.to(P.base)[0].params.six).toBe('男士')
  })

  // Both rows share one picker, and `openPlace` notes the row before opening it, so the choice
  // lands in that row's fields. The registered place is filled first and checked again after the
  // residence is chosen, to show that the second choice leaves it untouched.
  it('fills the place row that opened the picker', async () => {
    const ctx = context({ [P.get]: ok({ ...resume, cityId: 0, cityName: '', provinceId: 0, provinceName: '' }) })
    const screen = createBaseInfoEditor(ctx)
    await screen.onLoad()
    screen.openPlace('registered')
    expect(screen.cityPicker.state.selectedProvince).toBeNull()
    screen.cityPicker.chooseProvince({ id: 20, name: '广东省', item: [{ id: 21, name: '广州市' }] })
    screen.cityPicker.chooseCity({ id: 21, name: '广州市' })
    expect(screen.registeredText).toBe('广东省广州市')
    expect(screen.homeText).toBe('')
    screen.openPlace('home')
    screen.cityPicker.chooseProvince({ id: 1, name: '北京市', item: [{ id: 2, name: '北京市' }] })
    screen.cityPicker.chooseCity({ id: 2, name: '北京市' })
    expect(screen.state.base).toMatchObject({ provinceId: 1, cityId: 2, cityName: '北京市', hProvinceId: 20, hCityId: 21, hCityName: '广州市' })
  })

  // `onLoad` copies, and `save` sends, only the keys of the empty base record, so lists such as
  // `recruitEducate` stay out of the request although the loaded résumé has them.
  it('sends the base fields only; the photo panel sets the photo', async () => {
    const ctx = context()
    const screen = createBaseInfoEditor(ctx)
    await screen.onLoad()
    // the upload service may stand at another address than the app: the photo keeps its host
    screen.okPath([{ host: 'http://pictures.example:9000', imgSmall: '/uploads/new.jpg', imgUrl: '/uploads/new-big.jpg' }])
    await screen.save()
    const sent = ctx.service.to(P.base)[0].params
    expect(sent).toMatchObject({ avatar: 'http://pictures.example:9000/uploads/new.jpg', nickName: '林晓', six: '女士', cityId: '2', hCityId: '0' })
    expect(Object.keys(sent)).not.toContain('recruitEducate')
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/resume/main' }])
  })
})

describe('months', () => {
  // The birth month cases replace the clock; restoring it after every case keeps the fixed date
  // from reaching a later one, even when an expectation fails midway.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['education', createEducationEditor, (s: ReturnType<typeof createEducationEditor>) => s.state.entry, P.education, '入学时间不能晚于毕业时间'],
    ['work', createWorkEditor, (s: ReturnType<typeof createWorkEditor>) => s.state.entry, P.work, '开始时间不能晚于结束时间'],
  ] as const)('%s: a start month after the end month is refused with a notice; the same month is taken', async (_, make, entryOf, path, notice) => {
    const ctx = context()
    const screen = make(ctx) as ReturnType<typeof createWorkEditor> & ReturnType<typeof createEducationEditor>
    // Each editor is opened on its fixture entry, so the other required fields are filled and the
    // month order is the only thing that can stop the save.
    await screen.onLoad({ index: path === P.work ? '8' : '5' })
    Object.assign(entryOf(screen as never), { startDate: '2023.07', endDate: '2023.06' })
    await screen.save()
    expect(ctx.ui.notices).toEqual([notice])
    expect(ctx.service.to(path)).toEqual([])
    // Only the start moves, from 2023.07 to 2023.06, which equals the end. The earlier refusal
    // returned before `submitting` was set, so this second `save` is not blocked.
    Object.assign(entryOf(screen as never), { startDate: '2023.06' })
    await screen.save()
    expect(ctx.service.to(path)).toHaveLength(1)
  })

  it('certificates: a training start after its end is refused once the rows show; hidden dates are not checked', async () => {
    const ctx = context()
    const screen = createCertEditor(ctx)
    await screen.onLoad()
    Object.assign(screen.state.gp, { startDate: '2022.09', endDate: '2022.08' })
    await screen.save()
    expect(ctx.ui.notices).toEqual(['规培开始时间不能晚于结束时间'])
    expect(ctx.service.to(P.cert)).toEqual([])
    // The reversed dates stay in the state, but with '未规培' the training rows are hidden and `save`
    // skips the order check, so the request goes out.
    screen.state.gp.title = '未规培'
    await screen.save()
    expect(ctx.service.to(P.cert)).toHaveLength(1)
  })

  // Worked against December 2026: 2011.01 is 15 × 12 + 11 = 191 months back, one short of the 192
  // that make 16 years, while 2010.12 is exactly 192 and passes. 2026.12 is not later than the
  // current month, so it gets the age notice and not the one for a month to come.
  it.each([
    ['a month to come', '2027.01', '出生年月不能晚于当前月份'],
    ['fifteen years and eleven months', '2011.01', '出生年月有误：须年满16周岁'],
    ['sixteen years to the month', '2010.12', ''],
    ['this very month', '2026.12', '出生年月有误：须年满16周岁'],
  ])('base information: a birth month of %s', async (_, birthday, notice) => {
    // Only `Date` is faked; timers stay real, so anything awaited in the case that relies on one
    // still finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in `Date`, so 11 is December; `save` adds 1 before passing the month to
    // `birthdayProblem`.
    vi.setSystemTime(new Date(2026, 11, 26, 9, 0))
    const ctx = context()
    const screen = createBaseInfoEditor(ctx)
    await screen.onLoad()
    // Set after `onLoad`, which would otherwise overwrite it with the fixture's 1996.05.
    screen.state.base.birthday = birthday
    await screen.save()
    expect(ctx.ui.notices).toEqual(notice ? [notice] : [])
    expect(ctx.service.to(P.base)).toHaveLength(notice ? 0 : 1)
  })
})
