// The messages tab: one entry, the error-report records with the service team's replies.
import type { ScreenContext } from '../../app/context'
import { NEWS_PAGES } from './paths'

export const CAVIL_ENTRY = { title: '纠错记录', line: '查看您的历史纠错记录及回复', icon: '/static/images/news_cavil.svg' }

export function createMessages({ session, nav }: Pick<ScreenContext, 'session' | 'nav'>) {
  return {
    entry: CAVIL_ENTRY,
    onShow() {
      session.judgeLogin()
    },
    openCavil() {
      nav.navigateTo(NEWS_PAGES.cavil)
    },
  }
}
