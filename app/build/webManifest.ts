// What a browser needs to install the app on a home screen: its names, colours, icons and how it opens.
// The icons are drawn by scripts/artwork/app-icons.ts.
import type { ManifestOptions } from 'vite-plugin-pwa'

export const BRAND_GREEN = '#42a73f'

export const webManifest: Partial<ManifestOptions> = {
  name: '闻溪',
  short_name: '闻溪',
  description: '砚川医学考试题库：章节练习、每日一练、模拟考试、错题与笔记，拍照或语音搜题。',
  lang: 'zh-CN',
  // relative to the manifest, so the same build installs from any folder it is published in
  id: './',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  // the title bars are white: the system bar above them matches
  theme_color: '#ffffff',
  background_color: '#ffffff',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}
