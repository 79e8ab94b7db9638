// The browser implementations of the phone's services, assembled once at start.
import type { PlatformServices, SpeechRecognitionPort, UiPort } from '../ports'
import { createWebSystem, type BuildIdentity } from './system'
import { createWebLoginProviders } from './loginProviders'
import { createWebShare } from './share'
import { createWebClipboard } from './clipboard'
import { createWebPictures } from './pictures'
import { createWebPermissions } from './permissions'
import { createWebUpload } from './upload'
import { createWebRecorder } from './recorder'

// The recognition client needs the service's catalogue: start-up puts it in place once the catalogue exists.
const speech: SpeechRecognitionPort = { recognise: () => Promise.reject(new Error('语音识别服务未配置')) }

export function createWebPlatform(identity: BuildIdentity, ui: UiPort): PlatformServices {
  const clipboard = createWebClipboard()
  return {
    system: createWebSystem(identity),
    loginProviders: createWebLoginProviders(),
    share: createWebShare(clipboard, ui),
    pictures: createWebPictures(),
    permissions: createWebPermissions(),
    recorder: createWebRecorder(),
    speech,
    clipboard,
    upload: createWebUpload(),
    debug: { log: (message, detail) => console.debug(`[wenxi] ${message}`, detail ?? '') },
  }
}
