// Group `common`: the version check and the share settings.
import type { AppVersionOffer } from '@wenxi/protocol/types'
import { shareSettingsQueries } from '../db/share-settings.ts'
import { ok, refuse, Status } from '../reply.ts'
import type { RouteGroup } from './operation.ts'

export const shareSettingsMissingText = '该分享类型不存在'

export const commonRoutes: RouteGroup = ({ settings, db }) => {
  const shareSettings = shareSettingsQueries(db)
  return [
    {
      name: 'common.AppUpdate',
      // Asked by the launch check (appId, AppVersions, PorT) and the member centre (appKey, AppVersions);
      // the app compares the offered code with its own, so the answer is the same for both.
      handle({ params }) {
        params.wholeNumber('AppVersions', 0, 2 ** 31 - 1)
        const offer: AppVersionOffer = settings.server.appUpdate ?? {
          VersionCode: settings.app.versionCode,
          DownloadUrl: '',
          Intro: '',
        }
        return ok(offer)
      },
    },
    {
      name: 'common.getShareSet',
      // What a shared link says for a share type (1 home page, 2 search); no sign-in needed to share.
      async handle({ params }) {
        const record = await shareSettings.byType(params.wholeNumber('typeId', 0, 2 ** 31 - 1))
        return record ? ok(record) : refuse(Status.notFound, shareSettingsMissingText)
      },
    },
  ]
}
