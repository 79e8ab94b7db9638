// The dashboard: the service's last 30 days as line charts, searches by kind as bars, and the number
// of error reports waiting for a reply. Each chart has a table of the same figures for screen readers.
import { ref } from 'vue'
import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js'
import { consoleCall } from '../api'
import { useTask } from '../task'
import type { Dashboard, DashboardDay } from '@wenxi/protocol/dashboard'

// Chart.js draws only with the parts registered here; another chart type or scale must be added to
// this list before use.
Chart.register(LineController, LineElement, PointElement, BarController, BarElement, CategoryScale, LinearScale, Tooltip, Legend)

export const searchKinds: Record<number, string> = { 0: '文字搜索', 1: '拍照搜索', 2: '语音搜索' }

/**
 * Each key picks one figure out of every day, so an entry here becomes one line of the line chart.
 */
export const series: { key: keyof Omit<DashboardDay, 'day'>; title: string; colour: string }[] = [
  { key: 'activeUsers', title: '活跃用户', colour: '#0b57d0' },
  { key: 'answers', title: '答题数', colour: '#0d652d' },
  { key: 'dailyPractices', title: '每日一练', colour: '#b06000' },
  { key: 'mockHandIns', title: '模考交卷', colour: '#8c1d18' },
]

export function useDashboard() {
  const data = ref<Dashboard | null>(null)
  const task = useTask()
  // A plain array, not a ref: it only keeps the live charts so that draw() and stop() can destroy
  // them.
  const charts: Chart[] = []

  // Needs load() to have filled the data, and does nothing before that. Kinds 0, 1 and 2 each get
  // a bar; one missing from searchesByKind is drawn as 0, so the bars stay matched to their
  // labels.
  function draw(lines: HTMLCanvasElement, bars: HTMLCanvasElement) {
    const d = data.value
    if (!d) return
    // splice(0) empties the array and returns the old charts in one step. They must go first,
    // since Chart.js refuses a canvas that another chart still uses.
    charts.splice(0).forEach((c) => c.destroy())
    charts.push(
      new Chart(lines, {
        type: 'line',
        data: { labels: d.days.map((x) => x.day), datasets: series.map((s) => ({ label: s.title, data: d.days.map((x) => x[s.key]), borderColor: s.colour, backgroundColor: s.colour })) },
        options: { animation: false, responsive: true, maintainAspectRatio: false },
      }),
      new Chart(bars, {
        type: 'bar',
        data: { labels: [0, 1, 2].map((k) => searchKinds[k]), datasets: [{ label: '近 30 天搜索次数', data: [0, 1, 2].map((k) => d.searchesByKind.find((s) => s.kind === k)?.count ?? 0), backgroundColor: '#0b57d0' }] },
        options: { animation: false, responsive: true, maintainAspectRatio: false },
      }),
    )
  }
  async function load() {
    data.value = (await task.run(() => consoleCall<Dashboard>('GET', '/dashboard'))) ?? null
  }
  // For when the canvases go away; a second call finds the array empty and does nothing.
  const stop = () => charts.splice(0).forEach((c) => c.destroy())
  return { data, task, load, draw, stop }
}
