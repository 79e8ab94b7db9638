/*
 * Drives createWebShare with a fake browser, clipboard and UI, and checks which way a link goes. A
 * working Web Share API ends the matter silently, a cancel rejects without touching the clipboard,
 * and other outcomes fall to copying, which ends in a notice or an error. copied and ui.notices
 * record the side effects, so the tests can also prove that nothing happened.
 */
import { describe, expect, it } from 'vitest'
import { recordingUi } from '../testing'
import { COPY_FAILED, createWebShare, LINK_COPIED_NOTICE, SHARE_CANCELLED } from './share'

const request = { scene: 'WXSceneSession' as const, title: '标题', summary: '简介', href: 'https://site.test/#/pages/index/index', imageUrl: 'https://img/a.png' }
/**
 * The share service tells a cancel from other refusals by the error's name, not by its class or
 * message, so a plain Error with its name set is enough here.
 */
const named = (name: string) => Object.assign(new Error(name), { name })

function setUp(browser: Record<string, unknown> | undefined, copyFails = false) {
  const ui = recordingUi()
  const copied: string[] = []
  const clipboard = { copy: async (text: string) => (copyFails ? Promise.reject(new Error('denied')) : void copied.push(text)) }
  const service = createWebShare(clipboard, ui, browser as never)
  return { ui, copied, service }
}

describe('web share service', () => {
  it('hands title, summary and link to the Web Share API and tells nothing more', async () => {
    const shared: unknown[] = []
    const { ui, copied, service } = setUp({ share: async (data: unknown) => void shared.push(data) })
    await service.share(request)
    // The whole object is compared: the request's scene and imageUrl must not reach the browser's
    // share call.
    expect(shared).toEqual([{ title: '标题', text: '简介', url: request.href }])
    expect(copied).toEqual([])
    expect(ui.notices).toEqual([])
  })

  it('fails with the cancel text when the user closes the share sheet', async () => {
    const { service, copied } = setUp({ share: () => Promise.reject(named('AbortError')) })
    await expect(service.share(request)).rejects.toThrow(SHARE_CANCELLED)
    expect(copied).toEqual([])
  })

  it.each<[string, Record<string, unknown> | undefined]>([
    ['no Web Share API', {}],
    ['no navigator at all', undefined],
    ['data the browser cannot share', { share: async () => undefined, canShare: () => false }],
    ['a refusal other than cancel', { share: () => Promise.reject(named('NotAllowedError')) }],
  ])('copies the link and says so with %s', async (_, browser) => {
    const { ui, copied, service } = setUp(browser)
    await service.share(request)
    expect(copied).toEqual([request.href])
    expect(ui.notices).toEqual([LINK_COPIED_NOTICE])
  })

  it('fails with a clear text when the link cannot be copied either', async () => {
    const { ui, service } = setUp({}, true)
    await expect(service.share(request)).rejects.toThrow(COPY_FAILED)
    // The notice comes only after the copy has succeeded, so a failed copy must not leave one
    // claiming that it did.
    expect(ui.notices).toEqual([])
  })
})
