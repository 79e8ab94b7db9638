/*
 * Checks the city picker with an address tree that is either stored beforehand or loaded from the
 * service. The picker() helper creates it with the given storage and reply and waits for the load
 * that creation starts in the background. The tests then open the panel, switch province or tap a
 * city, and compare the state, the storage and the cities handed on.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createCityPicker, type ChosenCity } from './cityPicker'

const TOP = '/API/Address/GetTop'
const tree = [
  { id: 1, name: '北京市', item: [{ id: 2, name: '北京市' }] },
  { id: 20, name: '广东省', item: [{ id: 21, name: '广州市' }, { id: 30, name: '深圳市' }] },
]
/**
 * The load's promise is not exposed, so a zero timeout lets the pending promise callbacks run
 * before a test looks at the state.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

async function picker(storage: Record<string, unknown> = {}, top: unknown = ok(tree)) {
  const ctx = testContext({ storage, replies: { [TOP]: top } })
  const chosen: ChosenCity[] = []
  const p = createCityPicker(ctx, (c) => chosen.push(c))
  await flush()
  return { ctx, p, chosen }
}

describe('city picker', () => {
  it('loads the tree once and stores it; a stored tree is used without asking', async () => {
    const first = await picker()
    expect(first.ctx.service.to(TOP)).toHaveLength(1)
    expect(first.ctx.storage.read(KEYS.address)).toEqual(tree)
    const second = await picker({ [KEYS.address]: tree })
    expect(second.ctx.service.sent).toEqual([])
    expect(second.p.state.provinces).toEqual(tree)
  })

  it.each([
    ['a refusal', refusal('no')],
    ['no answer', new Error('offline')],
  ])('stays empty and silent after %s', async (_, reply) => {
    const { ctx, p } = await picker({}, reply)
    expect(p.state.provinces).toEqual([])
    expect(ctx.ui.notices).toEqual([])
    expect(ctx.storage.read(KEYS.address)).toBeUndefined()
  })

  // City 2 exists in the tree but belongs to province 1. Opening with 20 and 2 therefore selects
  // province 20 and marks 0, as the city is looked up only within the selected province.
  it.each([
    ['known province and city', 20, 30, 20, 30],
    ['known province, unknown city', 20, 2, 20, 0],
    ['unknown province', 99, 30, null, 0],
    ['nothing chosen yet', 0, 0, null, 0],
  ])('openCity with %s', async (_, provinceId, cityId, selected, marked) => {
    const { p } = await picker({ [KEYS.address]: tree })
    p.openCity(provinceId, cityId)
    expect(p.state.open).toBe(true)
    expect(p.state.selectedProvince?.id ?? null).toBe(selected)
    expect(p.state.markedCityId).toBe(marked)
  })

  it('a new city is handed on with its province and closes the panel; the marked city does nothing', async () => {
    const { p, chosen } = await picker({ [KEYS.address]: tree })
    p.openCity(20, 30)
    // City 30 is already marked by openCity, so this tap returns early and the panel stays open.
    p.chooseCity(tree[1].item[1])
    expect(chosen).toEqual([])
    expect(p.state.open).toBe(true)
    p.chooseProvince(tree[0])
    p.chooseCity(tree[0].item[0])
    expect(chosen).toEqual([{ cityId: 2, cityName: '北京市', provinceId: 1, provinceName: '北京市' }])
    expect(p.state.open).toBe(false)
  })
})
