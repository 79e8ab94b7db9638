// One end-to-end stack per test file: a freshly seeded service on a free port with its own data folder,
// serving the built app, and Chromium in a phone viewport.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { loadSettings, type Settings } from '@wenxi/protocol/settings'
import { buildApp, type BuildOptions } from '../server/src/app.ts'
import { openServiceDatabase } from '../server/src/data-dir.ts'
import { seedDatabase } from '../server/src/seed/index.ts'
import { sign } from '@wenxi/protocol/sign'
import type { ServiceReply, SignInRecord } from '@wenxi/protocol/types'
import { chromiumPath } from './browser'

export const DEV_USER = { userName: 'demo', password: 'e2e-demo-password' }

/**
 * Stored values of a user who has chosen a subject and has a daily-practice record of another day: the
 * home tab then neither opens the exam menu over the tab bar nor greets with the daily popup.
 */
export const SETTLED_HOME = {
  Directory: { examId: 1, subjectId: 101, subjectName: '内科学' },
  DailyPractice_101: { date: '2000-1-1', answer: [], index: -1, accuracy: 0 },
}

export interface Stack {
  baseUrl: string
  settings: Settings
  browser: Browser
  /** A fresh browser context (empty storage) in the phone viewport. */
  /** A phone's browser; `userAgent` makes it another (WeChat's own browser, say). */
  newContext(options?: { userAgent?: string }): Promise<BrowserContext>
  newPage(hash?: string): Promise<Page>
  /** Signs the development user in over HTTP, as the app's client would, and answers the sign-in record. */
  signInRecord(): Promise<SignInRecord>
  /** A page of a fresh browser that holds a sign-in record of the development user and the given stored values. */
  openSignedIn(hash?: string, stored?: Record<string, unknown>, viewport?: { width: number; height: number }): Promise<Page>
  close(): Promise<void>
}

/** A running service the browser talks to: its address, its settings, and how to stop it. */
export interface ServiceUnderTest {
  baseUrl: string
  settings: Settings
  close(): Promise<void>
}

/** The project's settings for a test service: loopback, a free port, the development user, a new data folder. */
export function stackSettings(server: Partial<Settings['server']> = {}): Settings {
  const dataDir = mkdtempSync(join(tmpdir(), 'wenxi-e2e-'))
  const base = loadSettings()
  // the overload guard is off: a slow moment of a machine running browsers is not an overload
  const overload = { ...base.server.overload, enabled: false }
  return { ...base, server: { ...base.server, uploadsDir: join(dataDir, 'uploads'), overload, ...server, host: '127.0.0.1', port: 0, dataDir, devAccount: DEV_USER } }
}

/**
 * `server` lays settings of the service over the project's (e.g. a newer version on offer); `browserArgs`
 * are added to Chromium's command line (a fake microphone, for instance); `contextOptions` to every
 * browser context (a phone in another time zone, for instance); `appDist` serves another build.
 */
export async function startStack(
  server: Partial<Settings['server']> = {},
  browserArgs: string[] = [],
  contextOptions: BrowserContextOptions = {},
  { appDist }: Pick<BuildOptions, 'appDist'> = {},
): Promise<Stack> {
  const settings = stackSettings(server)
  const db = await openServiceDatabase(settings)
  await seedDatabase(db, settings)
  const app = await buildApp(settings, db, { appDist })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  return attachBrowser({
    baseUrl,
    settings,
    async close() {
      await app.close()
      await db.destroy()
      rmSync(settings.server.dataDir, { recursive: true, force: true })
    },
  }, browserArgs, contextOptions)
}

/** Chromium in the phone viewport, in front of a running service. */
export async function attachBrowser(service: ServiceUnderTest, browserArgs: string[] = [], contextOptions: BrowserContextOptions = {}): Promise<Stack> {
  const { baseUrl, settings } = service
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...browserArgs],
  })
  const contexts: BrowserContext[] = []
  const newContext = async (options: { userAgent?: string } = {}) => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      userAgent: options.userAgent ?? 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      ...contextOptions,
    })
    contexts.push(context)
    return context
  }
  const stack: Stack = {
    baseUrl,
    settings,
    browser,
    newContext,
    async newPage(hash = '') {
      const page = await (await newContext()).newPage()
      await page.goto(baseUrl + hash)
      return page
    },
    async signInRecord() {
      const params = { userName: DEV_USER.userName, userPwd: DEV_USER.password, requestdate: Math.floor(Date.now() / 1000) * 1000 }
      const form = new URLSearchParams({ ...params, requestdate: String(params.requestdate), Sign: sign(params, settings.app.Sign.Key), payType: '2' })
      const response = await fetch(`${baseUrl}API/KUser/UserLogin`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form })
      const reply = (await response.json()) as ServiceReply<SignInRecord>
      if (reply.status !== 40000) throw new Error(`sign-in refused: ${reply.msg}`)
      return reply.data
    },
    async openSignedIn(hash = '', stored = {}, viewport) {
      const values = { uerInfo: await stack.signInRecord(), ...stored }
      const context = await newContext()
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, JSON.stringify(value))
      }, values)
      const page = await context.newPage()
      if (viewport) await page.setViewportSize(viewport)
      await page.goto(baseUrl + hash)
      return page
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)))
      await browser.close()
      await service.close()
    },
  }
  return stack
}

/** The page on screen: the shell keeps hidden pages mounted, so tests look inside the visible one. */
export function visiblePage(page: Page) {
  return page.locator('section.page-host:visible')
}
