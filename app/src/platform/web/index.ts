// The browser implementations of the phone's services, assembled once at start.
import type { PlatformServices, RecorderPort, SpeechRecognitionPort, UiPort } from '../ports'
import { createWebSystem, type BuildIdentity } from './system'
import { createWebLoginProviders } from './loginProviders'
import { createWebShare } from './share'
import { createWebClipboard } from './clipboard'
import { createWebPictures } from './pictures'
import { createWebPermissions } from './permissions'
import { createWebUpload } from './upload'

const notYet = (what: string) => () => Promise.reject(new Error(`${what} is not available`))

// Voice input arrives with the search screen's voice panel; until then these refuse.
const recorder: RecorderPort = { start: notYet('recording'), stop: notYet('recording'), cancel: () => undefined }
const speech: SpeechRecognitionPort = { recognise: notYet('speech recognition') }

export function createWebPlatform(identity: BuildIdentity, ui: UiPort): PlatformServices {
  const clipboard = createWebClipboard()
  return {
    system: createWebSystem(identity),
    loginProviders: createWebLoginProviders(),
    share: createWebShare(clipboard, ui),
    pictures: createWebPictures(),
    permissions: createWebPermissions(),
    recorder,
    speech,
    clipboard,
    upload: createWebUpload(),
    debug: { log: (message, detail) => console.debug(`[wenxi] ${message}`, detail ?? '') },
  }
}
