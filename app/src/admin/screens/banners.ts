// The home screen's banners, edited in place: the picture's address and the link (empty, a web
// address, or a page of the app: the service checks it as the content import does).
import { ref } from 'vue'
import { consoleCall } from '../api'
import { useTask } from '../task'

export interface Banner {
  id: number
  smallImg: string
  link: string
  position: number
}

export function useBanners() {
  const banners = ref<Banner[]>([])
  const task = useTask()
  async function load() {
    banners.value = (await task.run(() => consoleCall<Banner[]>('GET', '/banners'))) ?? []
  }
  async function save(b: Banner) {
    const stored = await task.run(() => consoleCall<Banner>('POST', `/banners/${b.id}`, { smallImg: b.smallImg, link: b.link }), `横幅 ${b.position + 1} 已保存`)
    if (stored) Object.assign(b, stored)
  }
  return { banners, task, load, save }
}
