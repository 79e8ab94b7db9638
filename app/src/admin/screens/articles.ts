// The text pages (service agreement, privacy policy, about) and the help centre's articles, edited in
// place: the service sanitises the HTML as an import does, and the preview shows it as the app does.
import { computed, ref, watch } from 'vue'
import { consoleCall } from '../api'
import { useTask } from '../task'

export interface ArticleLine {
  id: number
  classId: number
  title: string
}
export interface Article extends ArticleLine {
  content: string
}

export const classNames: Record<number, string> = { 2: '服务协议', 3: '关于我们', 4: '帮助中心 · 题库', 5: '帮助中心 · 搜索', 8: '隐私政策' }

export function useArticles(id: () => number | null) {
  const list = ref<ArticleLine[]>([])
  const article = ref<Article | null>(null)
  const listTask = useTask()
  const saveTask = useTask()
  // Groups stand in the order their class first appears in the list, and articles keep the list's
  // order within a group. A class without a name here still shows, under its number.
  const groups = computed(() => {
    const byClass = new Map<number, ArticleLine[]>()
    for (const a of list.value) byClass.set(a.classId, [...(byClass.get(a.classId) ?? []), a])
    return [...byClass.entries()].map(([classId, articles]) => ({ classId, title: classNames[classId] ?? `分类 ${classId}`, articles }))
  })

  async function load() {
    list.value = (await listTask.run(() => consoleCall<ArticleLine[]>('GET', '/articles'))) ?? []
  }
  watch(
    id,
    async (articleId) => {
      // Loading runs through saveTask, so the open article has one task for both its loading and
      // its saving; listTask covers the list alone.
      article.value = articleId === null ? null : ((await saveTask.run(() => consoleCall<Article>('GET', `/articles/${articleId}`))) ?? null)
    },
    { immediate: true },
  )
  async function save() {
    // Held across the await: if another article is opened meanwhile, the reply still goes into the
    // one that was saved.
    const a = article.value
    if (!a) return
    const stored = await saveTask.run(() => consoleCall<Article>('POST', `/articles/${a.id}`, { title: a.title, content: a.content }), '已保存，应用中立即生效')
    // Without a reply the operator's edits stay in the form.
    if (!stored) return
    Object.assign(a, stored)
    // The list holds its own copy of the title, which would stay old until the next load.
    const line = list.value.find((l) => l.id === a.id)
    if (line) line.title = stored.title
  }
  return { groups, article, listTask, saveTask, load, save }
}
