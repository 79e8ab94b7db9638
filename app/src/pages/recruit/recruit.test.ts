/*
 * Runs the four recruitment screens (hospital list, hospital detail, posting detail, application
 * records) against a test context with replies scripted by service path. A helper builds the
 * context and the screen, the test calls the screen's handlers, fake timers are advanced to let
 * requests and delays finish, and the logs of requests, notices, dialogs and navigation are
 * compared. Replies may be swapped or held back in the middle of a test, which is how failures and
 * late answers are played through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createDeliveryRecords } from './delivery'
import { createHospitalList } from './hospital'
import { createPostingDetail } from './info'
import { createHospitalDetail } from './recruit'

/**
 * The paths serve twice: as keys of the scripted replies and as the filter for reading back the
 * requests sent.
 */
const P = {
  districts: '/API/Address/GetListByParentId',
  top: '/API/Address/GetTop',
  hospitals: '/API/Recruit/GetHospitalPage',
  hospital: '/API/Recruit/GetHospitalInfo',
  postings: '/API/Recruit/GetRecruitPage',
  posting: '/API/Recruit/GetRecruitInfo',
  col: '/API/Recruit/Col',
  delivery: '/API/Recruit/Delivery',
  deliveries: '/API/Recruit/GetDeliveryPage',
}
const signIn = { [KEYS.signIn]: { token: 't', userImg: '', nickName: '小林' } }
/**
 * The ids matter: province 1 with city 2 equals the default place, so choosing Beijing changes
 * nothing at first, while Guangzhou (20, 21) is a real change.
 */
const tree = [
  { id: 1, name: '北京市', item: [{ id: 2, name: '北京市' }] },
  { id: 20, name: '广东省', item: [{ id: 21, name: '广州市' }] },
]
/**
 * Starts as not followed, so the first follow tap must ask for isCol true.
 */
const hospital = { id: 7, name: '京华仁和医院', level: '三甲', cityName: '北京市', type: '综合医院', logo: '', total: 2, position: '儿科医师', address: '和平里', isCol: false }
const posting = (status: number) => ({ id: 40, title: '儿科医师', education: '本科', experience: '1-3年', salary: '8-12K', cityName: '北京市', address: '和平里', intro: '<p>x</p>', status, hospitalModel: hospital })

// Fake time lets the tests step through delays without waiting; real timers come back after each
// test so that nothing leaks into the next.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * The given storage is spread last, so a test can override the defaults. The districts argument
 * may be a reply or a function that returns a promise, for answers held back.
 */
function hospitalList(storage: Record<string, unknown> = {}, districts: unknown = ok([{ id: 3, name: '东城区' }, { id: 4, name: '西城区' }])) {
  const ctx = testContext({
    storage: { ...signIn, [KEYS.address]: tree, ...storage },
    replies: { [P.districts]: districts, [P.hospitals]: ok([hospital]) },
  })
  const screen = createHospitalList(ctx)
  return { ctx, screen }
}
/**
 * Reads the newest hospital request, so that earlier ones need not be counted; without any request
 * it gives undefined.
 */
const lastHospitalAsk = (ctx: ReturnType<typeof testContext>) => ctx.service.to(P.hospitals).at(-1)?.params

describe('hospital list', () => {
  it('without "SelAddress" asks for Beijing, city 2, district 0, type 0 and reads "北京市"', async () => {
    const { ctx, screen } = hospitalList()
    screen.onLoad()
    await vi.runAllTimersAsync()
    expect(screen.placeText).toBe('北京市')
    // The screen passes numbers, but the recorded parameters are strings. Pages count from 0.
    expect(lastHospitalAsk(ctx)).toMatchObject({ cityId: '2', districtId: '0', typeId: '0', PageNo: '0', PageSize: '10' })
    expect(ctx.service.to(P.districts)[0].params.parentId).toBe('2')
    expect(screen.districtText).toBe('全市')
  })

  it('takes the stored place; an empty city name reads "全国" and asks for no districts', async () => {
    // A stored object is taken as it is, so the default place does not step in. City 0 makes
    // loadDistricts return before it asks, while the hospital list is still requested.
    const { ctx, screen } = hospitalList({ [KEYS.selAddress]: { provinceId: 0, cityId: 0, cityName: '' } })
    screen.onLoad()
    await vi.runAllTimersAsync()
    expect(screen.placeText).toBe('全国')
    expect(ctx.service.to(P.districts)).toEqual([])
    expect(lastHospitalAsk(ctx)?.cityId).toBe('0')
  })

  it.each([
    // [taps, list requests after load, final type, picker open]
    [['place'], 1, 0, true],
    [['followed'], 2, 2, false],
    [['followed', 'followed'], 2, 2, false],
    [['followed', 'place'], 3, 0, false],
    [['followed', 'place', 'place'], 3, 0, true],
  ] as const)('tabs %j', async (taps, requests, typeId, pickerOpen) => {
    const { ctx, screen } = hospitalList()
    screen.onLoad()
    await vi.runAllTimersAsync()
    // The taps follow one another with no time passing between them. For followed, place, place:
    // the load and two tab changes make 3 requests, and the last tap, already on the place tab,
    // opens the city picker instead of reloading.
    for (const tap of taps) tap === 'place' ? screen.tapPlaceTab() : screen.tapFollowedTab()
    await vi.runAllTimersAsync()
    expect(ctx.service.to(P.hospitals)).toHaveLength(requests)
    expect(screen.state.typeId).toBe(typeId)
    expect(lastHospitalAsk(ctx)?.typeId).toBe(String(typeId))
    expect(screen.cityPicker.state.open).toBe(pickerOpen)
  })

  it('the same city again changes nothing; a new city is stored and resets the district once its districts arrive', async () => {
    const { ctx, screen } = hospitalList()
    screen.onLoad()
    await vi.runAllTimersAsync()
    screen.chooseDistrict({ id: 4, name: '西城区' })
    await vi.runAllTimersAsync()
    expect(screen.districtText).toBe('西城区')
    expect(lastHospitalAsk(ctx)?.districtId).toBe('4')

    screen.tapPlaceTab()
    expect(screen.cityPicker.state.markedCityId).toBe(2)
    screen.cityPicker.chooseCity({ id: 2, name: '北京市' })
    await vi.runAllTimersAsync()
    // Still 2: one request from loading and one from the district choice. The same city neither
    // reloads the list nor closes the picker.
    expect(ctx.service.to(P.hospitals)).toHaveLength(2)
    expect(screen.cityPicker.state.open).toBe(true)

    // Has to be in place before the city is chosen, because that choice asks for the districts
    // immediately.
    ctx.service.script[P.districts] = ok([{ id: 22, name: '天河区' }])
    screen.cityPicker.chooseProvince(tree[1])
    screen.cityPicker.chooseCity({ id: 21, name: '广州市' })
    await vi.runAllTimersAsync()
    expect(ctx.storage.read(KEYS.selAddress)).toEqual({ provinceId: 20, cityId: 21, cityName: '广州市' })
    expect(lastHospitalAsk(ctx)).toMatchObject({ cityId: '21', districtId: '0' })
    expect(screen.placeText).toBe('广州市')
    expect(screen.districtText).toBe('全市')
    // The reply holds one district; the screen itself puts the whole-city entry with id 0 in
    // front.
    expect(screen.state.districts.map((d) => d.name)).toEqual(['全市', '天河区'])
  })

  it("a new city clears the old city's districts at once, also when its own do not come", async () => {
    const { ctx, screen } = hospitalList()
    screen.onLoad()
    await vi.runAllTimersAsync()
    expect(screen.state.districts.map((d) => d.name)).toEqual(['全市', '东城区', '西城区'])
    ctx.service.script[P.districts] = new Error('offline')
    screen.tapPlaceTab()
    screen.cityPicker.chooseProvince(tree[1])
    screen.cityPicker.chooseCity({ id: 21, name: '广州市' })
    // Checked before any timer runs: the clearing belongs to the choice itself and must not wait
    // for the reply.
    expect(screen.state.districts).toEqual([])
    await vi.runAllTimersAsync()
    expect(screen.state.districts).toEqual([])
    await screen.openDistricts()
    expect(screen.state.districtPickerOpen).toBe(false)
    // City 2 was asked for on load, 21 on the city choice and 21 again by openDistricts, which
    // retries while the list is empty and leaves the picker closed if it stays so.
    expect(ctx.service.to(P.districts).map((r) => r.params.parentId)).toEqual(['2', '21', '21'])

    // a tap on the selector asks for them again
    ctx.service.script[P.districts] = ok([{ id: 22, name: '天河区' }])
    await screen.openDistricts()
    expect(screen.state.districtPickerOpen).toBe(true)
    expect(screen.state.districts.map((d) => d.name)).toEqual(['全市', '天河区'])
    expect(ctx.ui.notices).toEqual([])
  })

  it('a late district reply that resets a chosen district to "全市" restarts the list with district 0', async () => {
    // Collects the resolvers in the order of the requests: 0 for Beijing on load, 1 for Guangzhou,
    // 2 for Beijing again. The test can then answer them one at a time.
    const held: ((reply: unknown) => void)[] = []
    const { ctx, screen } = hospitalList({}, () => new Promise((resolve) => held.push(resolve)))
    const beijing = ok([{ id: 3, name: '东城区' }, { id: 4, name: '西城区' }])
    screen.onLoad()
    // Guangzhou and back to Beijing while the first district list is still on its way
    screen.cityPicker.chooseProvince(tree[1])
    screen.cityPicker.chooseCity({ id: 21, name: '广州市' })
    screen.cityPicker.chooseProvince(tree[0])
    screen.cityPicker.chooseCity({ id: 2, name: '北京市' })
    await vi.runAllTimersAsync()
    // Accepted although it answers the first request: only the city id is compared, and city 2 is
    // current again. No district is chosen yet, so the list is not restarted.
    held[0](beijing)
    await vi.runAllTimersAsync()
    screen.chooseDistrict({ id: 4, name: '西城区' })
    await vi.runAllTimersAsync()
    expect(lastHospitalAsk(ctx)).toMatchObject({ cityId: '2', districtId: '4' })
    // Dropped, since it was asked for city 21 while city 2 is current; the chosen district stays.
    held[1](ok([{ id: 22, name: '天河区' }]))
    await vi.runAllTimersAsync()
    expect(screen.districtText).toBe('西城区')
    const asked = ctx.service.to(P.hospitals).length
    // The city matches, so the districts are replaced and district 4 goes back to 0. That reset
    // costs exactly one more list request, which keeps the hospitals in step with the selector.
    held[2](beijing)
    await vi.runAllTimersAsync()
    expect(screen.districtText).toBe('全市')
    expect(ctx.service.to(P.hospitals)).toHaveLength(asked + 1)
    expect(lastHospitalAsk(ctx)).toMatchObject({ cityId: '2', districtId: '0', PageNo: '0' })
  })

  it('a refused district list leaves the selector as it was', async () => {
    // The refusal arrives as a normal reply, so the status check stops it, not the catch; neither
    // path shows a notice.
    const { ctx, screen } = hospitalList({}, refusal('no'))
    screen.onLoad()
    await vi.runAllTimersAsync()
    expect(screen.state.districts).toEqual([])
    expect(ctx.ui.notices).toEqual([])
  })

  it('opens a hospital, the résumé and the records', async () => {
    const { ctx, screen } = hospitalList()
    screen.openHospital(hospital)
    screen.openResume()
    screen.openDeliveries()
    // The check for url narrows the log entry's type, as an entry for going back carries a delta
    // instead.
    expect(ctx.nav.log.map((n) => 'url' in n && n.url)).toEqual(['/pages/recruit/recruit?id=7', '/pages/resume/main', '/pages/recruit/delivery'])
  })
})

describe('hospital detail', () => {
  function detail(col: unknown = ok(null)) {
    // The hospital is copied because toggleFollow writes isCol into the object it loaded; the
    // shared fixture must not take on that change.
    const ctx = testContext({ storage: signIn, replies: { [P.hospital]: ok({ ...hospital }), [P.postings]: ok([posting(1)]), [P.col]: col } })
    const screen = createHospitalDetail(ctx)
    screen.onLoad({ id: '7' })
    return { ctx, screen }
  }

  it('loads the hospital and the postings of type 0; a type tab restarts the list', async () => {
    const { ctx, screen } = detail()
    await vi.runAllTimersAsync()
    expect(screen.state.hospital?.name).toBe('京华仁和医院')
    expect(ctx.service.to(P.postings)[0].params).toMatchObject({ hospitalId: '7', typeId: '0', PageNo: '0' })
    screen.chooseType(3)
    await vi.runAllTimersAsync()
    // The new type must begin at page 0 again, not continue from the old type's pages.
    expect(ctx.service.to(P.postings)[1].params).toMatchObject({ typeId: '3', PageNo: '0' })
    screen.openPosting(screen.list.state.items[0])
    expect(ctx.nav.log).toContainEqual({ kind: 'navigateTo', url: '/pages/recruit/info?id=40' })
  })

  it.each([
    ['taken', ok(null), true, []],
    ['refused', refusal('操作太频繁'), false, ['操作太频繁']],
    ['unanswered', new Error('offline'), false, ['数据加载异常']],
  ])('follow %s', async (_, reply, isCol, notices) => {
    const { ctx, screen } = detail(reply)
    // The hospital has to be loaded first: toggleFollow returns without a request while there is
    // none.
    await vi.runAllTimersAsync()
    await screen.toggleFollow()
    expect(ctx.service.to(P.col)[0].params).toMatchObject({ id: '7', isCol: 'true' })
    expect(ctx.ui.loadings).toContain('数据提交中')
    // The flag flips only on an accepted reply, so after a refusal or a failure the button still
    // shows the old state.
    expect(screen.state.hospital?.isCol).toBe(isCol)
    expect(ctx.ui.notices).toEqual(notices)
  })
})

describe('posting detail', () => {
  function detail(status: number, delivery: unknown = ok(null)) {
    const ctx = testContext({ storage: signIn, replies: { [P.posting]: ok(posting(status)), [P.delivery]: delivery } })
    const screen = createPostingDetail(ctx)
    screen.onLoad({ id: '40' })
    return { ctx, screen }
  }

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('status %i shows "投递简历": %s', async (status, shown) => {
    const { screen } = detail(status)
    await vi.runAllTimersAsync()
    expect(screen.canApply).toBe(shown)
  })

  it('two quick taps send one application; success goes back 1000 ms later', async () => {
    const { ctx, screen } = detail(1)
    await vi.runAllTimersAsync()
    // Neither call is awaited. The first sets applying before it waits for the service, so the
    // second finds it true and returns.
    void screen.apply()
    void screen.apply()
    // Advancing by 0 lets the reply settle without reaching the 1000 ms timer; running all timers
    // here would already go back.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.service.to(P.delivery)).toHaveLength(1)
    expect(ctx.ui.loadings).toContain('简历投递中')
    expect(ctx.ui.notices).toEqual(['投递成功'])
    // 999 ms and then 1 ms pin the delay to the exact millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.log).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['"完善简历" opens the résumé', true, [{ kind: 'navigateTo', url: '/pages/resume/main' }]],
    ['"取消" stays', false, []],
  ])('an incomplete résumé asks: %s', async (_, answer, log) => {
    // The text must match RESUME_INCOMPLETE exactly, since apply tells this refusal from others by
    // its wording alone.
    const { ctx, screen } = detail(1, refusal('请先完善简历后投递'))
    await vi.runAllTimersAsync()
    // Queued beforehand, because apply waits for the dialog's answer within the same call.
    ctx.ui.answers.push(answer)
    await screen.apply()
    expect(ctx.ui.dialogs).toEqual([{ title: '提示', content: '请先完善简历后投递', cancelText: '取消', confirmText: '完善简历' }])
    expect(ctx.nav.log).toEqual(log)
    expect(ctx.ui.notices).toEqual([])
  })

  it.each([
    ['another refusal', refusal('您已投递过该职位'), '您已投递过该职位'],
    ['no answer', new Error('offline'), '数据加载异常'],
  ])('%s shows its notice and allows another try', async (_, reply, notice) => {
    const { ctx, screen } = detail(1, reply)
    await vi.runAllTimersAsync()
    await screen.apply()
    await screen.apply()
    // Two notices show that applying was lowered after the first failure; otherwise the second
    // call would have returned silently.
    expect(ctx.ui.notices).toEqual([notice, notice])
    expect(ctx.ui.dialogs).toEqual([])
  })

  it('the hospital card replaces the screen', async () => {
    const { ctx, screen } = detail(1)
    await vi.runAllTimersAsync()
    screen.openHospital()
    // A redirect, not a navigateTo, so going back from the hospital does not return to this
    // posting.
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/recruit/recruit?id=7' }])
  })
})

describe('application records', () => {
  it('starts at "已投简历" and asks by status per tab', async () => {
    const ctx = testContext({ storage: signIn, replies: { [P.deliveries]: ok([]) } })
    const screen = createDeliveryRecords(ctx)
    screen.onLoad()
    await vi.runAllTimersAsync()
    screen.chooseTab(2)
    screen.chooseTab(2)
    await vi.runAllTimersAsync()
    screen.chooseTab(3)
    await vi.runAllTimersAsync()
    // Three requests for the load and three taps: the repeated tap on status 2 sends none.
    expect(ctx.service.to(P.deliveries).map((r) => r.params.status)).toEqual(['1', '2', '3'])
    expect(screen.list.state.items).toEqual([])
    // An empty page still counts as loaded, which tells "no records" from "not asked yet".
    expect(screen.list.state.loaded).toBe(true)
  })
})
