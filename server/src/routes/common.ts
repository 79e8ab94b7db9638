// Group `common`: the version check.
import type { AppVersionOffer } from '../../../app/src/common/types.ts'
import { ok } from '../reply.ts'
import type { RouteGroup } from './operation.ts'

export const commonRoutes: RouteGroup = ({ settings }) => [
  {
    name: 'common.AppUpdate',
    method: 'GET',
    path: '/API/User/APPVersion',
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
]
