// The question tools panel that every question screen places once: the note panel, the error report
// with pictures, the knowledge point sheet, and the favourite call. The host names the question
// (sbjId, xtsid) with each call; unsent input survives closing the panels within the host screen.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK, type UploadedImage } from '@wenxi/protocol/types'
import { createPictureChoice } from '../../common/pictureChoice'
import { uploadImage } from '../../common/upload'
import { createUploadIndicator } from '../../common/uploadIndicator'
import type { LocalPicture } from '../../platform/ports'
import { readSignIn } from '../../store/keys'
import type { KnowledgePoint } from '../question-view/types'
import { ERROR_TYPES, NO_ERROR_TYPE, type ErrorType } from './errorTypes'
import { FAILED_REQUEST } from '../../common/serviceCall'

export const MAX_PICTURES = 4

export interface ToolsChange {
  show: boolean
}

export type QuestionToolsContext = Pick<ScreenContext, 'api' | 'storage' | 'ui' | 'platform' | 'config'>

export interface QuestionToolsEvents {
  /** The note or error panel opened ({ show: true }) or closed ({ show: false }). */
  change?(change: ToolsChange): void
  /** A note was accepted by the service, so a host showing the question's notes can reload them. */
  noteSent?(sbjId: number, xtsid: number): void
}

export function createQuestionTools({ api, storage, ui, platform, config }: QuestionToolsContext, events: QuestionToolsEvents = {}) {
  const state = reactive({
    sbjId: 0,
    xtsid: 0,
    explainContent: '',
    errItem: ERROR_TYPES,
    errMain: { typeMain: NO_ERROR_TYPE as ErrorType, errContent: '', imgList: [] as UploadedImage[] },
    knowledgeMain: null as KnowledgePoint | null,
    /** Read once: a later sign-in reaches the panel when its host screen is opened anew. */
    token: readSignIn(storage)?.token ?? '',
    show: false,
    noteOpen: false,
    errOpen: false,
    knowledgeOpen: false,
  })

  function setShow(show: boolean) {
    state.show = show
    events.change?.({ show })
  }

  /** The service reply of a submission: success, its refusal text, or no answer. */
  async function submit(send: () => Promise<{ status: number; msg: string } | undefined>): Promise<boolean> {
    ui.showLoading('数据提交中')
    try {
      const reply = await send()
      ui.hideLoading()
      if (reply?.status === STATUS_OK) return true
      ui.toast(reply?.msg ?? FAILED_REQUEST)
    } catch {
      ui.hideLoading()
      ui.toast(FAILED_REQUEST)
    }
    return false
  }

  const pictureChoice = createPictureChoice({ ui, platform })

  // uploads run side by side; the indicator stays until the last of them has ended
  const indicator = createUploadIndicator(ui)

  // The uploads still running for the report being written. A report opened anew (showErr) starts
  // with none, and an upload that ends later adds its picture to the report it was chosen for.
  let reportUploads = new Set<Promise<boolean>>()

  /** Uploads one picture into `pictures`, the picture list of the report it was chosen for; true once it is there. */
  async function uploadOne(picture: LocalPicture, pictures: UploadedImage[]): Promise<boolean> {
    indicator.started()
    let reply
    try {
      reply = await uploadImage({ upload: platform.upload, debug: platform.debug, uploadSite: config.UPLOAD_SITE }, state.token, 1, picture)
    } catch {
      indicator.ended('上传失败')
      return false
    }
    if (!reply) {
      indicator.ended('上传失败') // an answer that is no reply at all
      return false
    }
    if (reply.status !== STATUS_OK) {
      indicator.ended(reply.msg || '上传失败')
      return false
    }
    const data = reply.data as UploadedImage | UploadedImage[] | null
    if (Array.isArray(data)) pictures.push(...data)
    else if (data) pictures.push(data)
    indicator.ended()
    return true
  }

  function startUpload(picture: LocalPicture): Promise<boolean> {
    const uploads = reportUploads
    const upload = uploadOne(picture, state.errMain.imgList)
    uploads.add(upload)
    void upload.finally(() => uploads.delete(upload))
    return upload
  }

  return {
    state,
    showExplain(sbjId: number, xtsid: number) {
      state.sbjId = sbjId
      state.xtsid = xtsid
      state.noteOpen = true
      setShow(true)
    },
    closeExplain() {
      state.noteOpen = false
      setShow(false)
    },
    showErr(sbjId: number, xtsid: number) {
      state.sbjId = sbjId
      state.xtsid = xtsid
      state.errMain.imgList = []
      reportUploads = new Set()
      state.errOpen = true
      setShow(true)
    },
    closeErr() {
      state.errOpen = false
      setShow(false)
    },
    openKnowledge(point: KnowledgePoint) {
      state.knowledgeMain = point
      state.knowledgeOpen = true
    },
    closeKnowledge() {
      state.knowledgeOpen = false
    },
    /**
     * Hosts pass the negation of the question's new favourite state, so IsAdd is true for a new favourite.
     * Answers whether the service took the mark; otherwise the notice has been shown and the host turns
     * its mark back.
     */
    async collection(sbjId: number, xtsid: number, flag: boolean): Promise<boolean> {
      try {
        const reply = await api.subjects.collection({ sbjId, IsAdd: !flag, XTSID: xtsid })
        if (reply?.status === STATUS_OK) return true
        ui.toast(reply?.msg || FAILED_REQUEST)
      } catch {
        ui.toast(FAILED_REQUEST)
      }
      return false
    },
    chooseType(type: ErrorType) {
      state.errMain.typeMain = type
    },
    async submitExplain() {
      if (state.explainContent === '') return ui.toast('请输入笔记内容')
      const { sbjId, xtsid, explainContent } = state
      if (await submit(() => api.subjects.explain({ sbjId, XTSID: xtsid, ExplainContent: explainContent }))) {
        state.explainContent = ''
        ui.toast('提交成功')
        state.noteOpen = false
        setShow(false)
        events.noteSent?.(sbjId, xtsid)
      }
    },
    async submitErr() {
      const { typeMain, errContent, imgList } = state.errMain
      if (typeMain.id <= 0) return ui.toast('请选择纠错类别')
      if (errContent === '') return ui.toast('请输入纠错内容')
      if (errContent.length < typeMain.minTotal) return ui.toast(`纠错内容长度最少${typeMain.minTotal}位`)
      const { sbjId, xtsid } = state
      // the pictures still uploading go with the report: it is sent once they have arrived; when one
      // fails meanwhile its notice shows, and the report stays open for the user to send again
      if (reportUploads.size > 0 && (await Promise.all(reportUploads)).includes(false)) return
      const ImgJson = JSON.stringify(imgList)
      if (await submit(() => api.subjects.errCorrection({ sbjId, XTSID: xtsid, typeId: typeMain.id, content: errContent, ImgJson }))) {
        state.errMain.errContent = ''
        ui.toast('提交成功')
        state.errOpen = false
        setShow(false)
      }
    },
    /** Permission, then up to 4 pictures, each uploaded on its own; replies are appended as they come. */
    async choosePictures() {
      const pictures = await pictureChoice.choose(MAX_PICTURES)
      await Promise.all(pictures.slice(0, MAX_PICTURES).map(startUpload))
    },
    removePicture(index: number) {
      state.errMain.imgList.splice(index, 1)
    },
    previewPicture(index: number) {
      const list = state.errMain.imgList
      platform.pictures.preview(list.map((image) => image.host + image.imgUrl), index)
    },
  }
}

export type QuestionTools = ReturnType<typeof createQuestionTools>
