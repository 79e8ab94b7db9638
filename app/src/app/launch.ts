// The launch handler: runs once per cold start, before the entry page loads.
import type { Api } from '../common/api'
import { STATUS_OK } from '@wenxi/protocol/types'
import { isWebAddress } from '../common/webAddress'
import type { StoragePort, SystemPort, UiPort } from '../platform/ports'
import { KEYS } from '../store/keys'

export interface LaunchDeps {
  api: Api
  storage: StoragePort
  system: SystemPort
  ui: UiPort
  /**
   * Resolves once the first page has settled: the version check waits for it, so that on a slow network
   * it never takes one of the few connections the start needs for its code and its first reads.
   */
  firstPageSettled?: Promise<void>
}

/** Keeps a start link's subject for the home screen, locks portrait and, off iOS, checks for a newer version. */
export async function launch(deps: LaunchDeps, query: Record<string, string>): Promise<void> {
  const { storage, system } = deps
  if (query.subjectId !== undefined) {
    const stored = storage.read(KEYS.shareSubjectId)
    const same = stored !== undefined && stored !== '' && String(stored) === query.subjectId
    // Opening the same subject link again selects nothing anew; a different subject id does.
    if (!same) {
      await Promise.all([storage.write(KEYS.dumpSubjectId, query.subjectId), storage.write(KEYS.shareSubjectId, query.subjectId)])
    }
  }
  system.lockPortrait()
  if (system.info().platform !== 'ios') void (deps.firstPageSettled ?? Promise.resolve()).then(() => checkVersion(deps))
}

/** Asks the service for a newer version; shows a dialog only when one exists. No indicator, no notice. */
export async function checkVersion({ api, system, ui }: LaunchDeps): Promise<void> {
  const { appId, versionCode } = system.info()
  let reply
  try {
    reply = await api.common.AppUpdate({ appId, AppVersions: versionCode, PorT: 'android' })
  } catch {
    return
  }
  if (reply?.status !== STATUS_OK || !reply.data || !(Number(reply.data.VersionCode) > versionCode)) return
  const { Intro, DownloadUrl } = reply.data
  const confirmed = await ui.confirm({ title: '更新提示', content: Intro ? Intro : '是否选择更新' })
  if (confirmed && isWebAddress(DownloadUrl)) system.openOutside(DownloadUrl)
}
