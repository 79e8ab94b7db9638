// What every screen gets from outside, in one object, so that a test can build a screen with doubles.
import { inject, type InjectionKey } from 'vue'
import type { Api } from '../common/api'
import type { AppConfig } from '../common/config'
import type { NavigationPort, PlatformServices, StoragePort, UiPort } from '../platform/ports'
import type { Session } from '../store/session'

export interface ScreenContext {
  api: Api
  session: Session
  storage: StoragePort
  nav: NavigationPort
  ui: UiPort
  platform: PlatformServices
  config: AppConfig
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen context')

export function useScreenContext(): ScreenContext {
  const context = inject(SCREEN_CONTEXT)
  if (!context) throw new Error('the screen context is provided by the shell')
  return context
}
