// Banner advertisements of the home screen. The pictures live in ./images and are served under /seed-images/.
import type { AdItem } from './types.ts'

export const SEED_IMAGE_PATH = '/seed-images/'

export const sampleAds: AdItem[] = [
  // A banner without action.
  { smallImg: `${SEED_IMAGE_PATH}banner-daily.svg`, link: '' },
  // "备考指南": the app's own introduction of its practice forms (chapter practice, mock exams, records).
  { smallImg: `${SEED_IMAGE_PATH}banner-guide.svg`, link: '/pages/news/about' },
  // Opens a page of the app on top of the home screen.
  { smallImg: `${SEED_IMAGE_PATH}banner-help.svg`, link: '/pages/help/index' },
  // The recruitment plaza.
  { smallImg: `${SEED_IMAGE_PATH}banner-recruit.svg`, link: '/pages/recruit/hospital' },
]
