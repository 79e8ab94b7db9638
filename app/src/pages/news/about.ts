// The about page: the article of class 3 as rich text, for a signed-in user.
import type { ScreenContext } from '../../app/context'
import { createArticlePage } from '../member/article'

export const ABOUT_CLASS = 3

export function createAbout(ctx: Pick<ScreenContext, 'api' | 'ui' | 'session'>) {
  const page = createArticlePage(ctx, ABOUT_CLASS)
  return {
    ...page,
    onShow() {
      ctx.session.judgeLogin()
    },
  }
}
