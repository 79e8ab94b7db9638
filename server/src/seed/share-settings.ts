// What a shared link says for each share type: 1 the home page, 2 the question search. No picture is
// set, so the app shows its own logo with the link.
import { shareSettingsQueries, type ShareSettingsRecord } from '../db/share-settings.ts'
import type { SeedStep } from './index.ts'

export const shareSettingSeeds: Record<number, ShareSettingsRecord> = {
  1: { title: '砚川医考题库：每天刷一点，考试稳一点', intro: '章节练习、每日一练、模拟考试，随时随地巩固真题', baseUrl: 'pages/index/index', imgUrl: '' },
  2: { title: '砚川搜题：打字、拍照、说一句都能搜', intro: '输入题干或拍下题目，马上找到答案和解析', baseUrl: 'pages/search/index', imgUrl: '' },
}

export const seedShareSettings: SeedStep = async (db) => {
  const settings = shareSettingsQueries(db)
  for (const [typeId, record] of Object.entries(shareSettingSeeds)) await settings.addIfMissing(Number(typeId), record)
}
