// Picture text recognition ("/API/File/GeneralBasic"): one picture as the multipart part "filePath" and
// the sign-in token. The picture is checked as an upload is (its content, its pixel count, a decoder
// that refuses a broken file), made grey and no larger than recognition needs, and its text read by the
// tesseract program (Chinese with English), run without a shell and with a time limit. Only a bounded
// number of recognitions run at once; a short queue waits behind them and later requests are refused.
// The answer is the text as one string, without the white space that tesseract puts between Chinese
// characters.
import { uploadPaths } from '@wenxi/protocol/operations'
import type { TextRecognitionSettings } from '@wenxi/protocol/settings'
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { createWriteStream } from 'node:fs'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import type { Accounts } from './accounts.ts'
import { imageKind, type ImageKind } from './image.ts'
import { PictureRefused, pictureForRecognition } from './picture.ts'
import { badParameter, notSignedInText, ok, Refusal, send, Status } from './reply.ts'
import { maxImageBytes, notAnImageText, pictureRefusal, readHead, tooLargeText } from './upload.ts'
import { SlotsFull, WorkSlots } from './work-slots.ts'

export const recogniseTextPath = uploadPaths.recogniseText
export const noOcrProgramText = '文字识别程序（tesseract）未安装，无法识别图片中的文字'
export const ocrFailedText = '文字识别失败，请重试'
export const ocrTimeoutText = '文字识别超时，请裁剪得小一些再试'
export const ocrBusyText = '文字识别繁忙，请稍后再试'

// CJK ideographs and full-width punctuation: white space between two of them is an artefact of recognition
const CJK = '\\u3000-\\u303f\\u3400-\\u4dbf\\u4e00-\\u9fff\\uf900-\\ufaff\\uff00-\\uffef'
const spaceBetweenCjk = new RegExp(`([${CJK}])\\s+(?=[${CJK}])`, 'gu')

/** The recognised text: Chinese characters joined, other runs of white space folded to one space. */
export function joinRecognisedText(text: string): string {
  return text.replace(spaceBetweenCjk, '$1').replace(/[ \t]*\n[ \t\n]*/g, '\n').replace(/[ \t]+/g, ' ').trim()
}

function runTesseract(settings: TextRecognitionSettings, file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      settings.command,
      [file, 'stdout', '-l', 'chi_sim+eng', '--psm', '6'],
      { timeout: settings.timeoutMs, maxBuffer: 4 * 1024 * 1024, windowsHide: true, env: { ...process.env, OMP_THREAD_LIMIT: '1' } },
      (error, stdout) => {
        if (!error) return resolve(stdout)
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return reject(new Refusal(Status.internalError, noOcrProgramText))
        if (error.killed) return reject(new Refusal(Status.unavailable, ocrTimeoutText))
        reject(new Refusal(Status.internalError, ocrFailedText))
      },
    )
  })
}

/** The text of the picture `received` (recognised as `kind`), read from its grey, downscaled copy. */
async function recognise(settings: TextRecognitionSettings, received: string, kind: ImageKind): Promise<string> {
  const prepared = `${received}.png`
  try {
    await writeFile(prepared, await pictureForRecognition(received, kind), { flag: 'wx' })
    return joinRecognisedText(await runTesseract(settings, prepared))
  } catch (e) {
    throw e instanceof PictureRefused ? pictureRefusal(e) : e
  } finally {
    await rm(prepared, { force: true })
  }
}

export function registerTextRecognition(app: FastifyInstance, accounts: Accounts, incoming: string, settings: TextRecognitionSettings): void {
  // decoding and recognition both run in a slot: together they are what costs memory and processor
  const slots = new WorkSlots(settings.maxRunning, settings.maxWaiting)
  app.post(recogniseTextPath, async (request, reply) => {
    let token = ''
    let received: string | null = null
    try {
      try {
        for await (const part of request.parts({ limits: { fileSize: maxImageBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 } })) {
          if (part.type === 'field') {
            if (part.fieldname === 'token' && typeof part.value === 'string') token = part.value
          } else if (part.fieldname !== 'filePath' || received) {
            part.file.resume()
          } else {
            received = join(incoming, randomBytes(16).toString('hex'))
            const out = createWriteStream(received, { flags: 'wx' })
            try {
              await pipeline(part.file, out)
            } finally {
              if (!out.closed) await once(out, 'close')
            }
            if (part.file.truncated) throw new Refusal(Status.tooLarge, tooLargeText)
          }
        }
      } catch (error) {
        reply.header('connection', 'close')
        if (error instanceof Refusal) throw error
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(Status.tooLarge, tooLargeText)
        if ((error as { syscall?: string }).syscall) throw error
        throw new Refusal(Status.badParameter, '上传内容格式错误')
      }
      if (!(await accounts.userForToken(token.slice(0, 200)))) throw new Refusal(Status.notSignedIn, notSignedInText)
      if (!received) throw badParameter('filePath', '请选择图片')
      const kind = imageKind(await readHead(received))
      if (!kind) throw new Refusal(Status.notAnImage, notAnImageText)
      const picture = received
      try {
        return send(reply, ok(await slots.run(() => recognise(settings, picture, kind))))
      } catch (e) {
        throw e instanceof SlotsFull ? new Refusal(Status.unavailable, ocrBusyText) : e
      }
    } finally {
      if (received) await rm(received, { force: true })
    }
  })
}
