// The score-history line chart of the result screen, drawn with Chart.js (only the parts a line chart
// needs, so the chunk stays small; it is loaded with the result screen alone). Vertical axis 0 to the
// total score in 6 divisions, dashed grid, point markers with value labels, no legend, no animation,
// and the tip of the touched point when a touch ends.
import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement, Tooltip, type Plugin } from 'chart.js'

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip)

export interface ScoreHistory {
  times: string[]
  data: { name: string; data: number[] }[]
}

export const DIVISIONS = 6
const LINE_COLOURS = ['#1890ff', '#2fc25b', '#facc14', '#f04864']

/** Writes each point's value above it. */
const valueLabels: Plugin<'line'> = {
  id: 'valueLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart
    ctx.save()
    ctx.font = '11px sans-serif'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'bottom'
    chart.data.datasets.forEach((dataset, i) => {
      ctx.fillStyle = String(dataset.borderColor ?? '#666666')
      chart.getDatasetMeta(i).data.forEach((point, j) => {
        const value = dataset.data[j]
        if (typeof value === 'number') ctx.fillText(String(value), point.x, point.y - 5)
      })
    })
    ctx.restore()
  },
}

/** Fills the canvas white, under everything else. */
const whiteGround: Plugin<'line'> = {
  id: 'whiteGround',
  beforeDraw(chart) {
    const { ctx, width, height } = chart
    ctx.save()
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, width, height)
    ctx.restore()
  },
}

export function drawScoreChart(canvas: HTMLCanvasElement, history: ScoreHistory, totalScore: number): Chart<'line'> {
  // 0 to the total in 6 equal divisions; the labels are rounded to whole numbers
  const top = totalScore > 0 ? totalScore : DIVISIONS
  return new Chart(canvas, {
    type: 'line',
    data: {
      labels: history.times,
      datasets: history.data.map((series, i) => ({
        label: series.name,
        data: series.data,
        borderColor: LINE_COLOURS[i % LINE_COLOURS.length],
        backgroundColor: LINE_COLOURS[i % LINE_COLOURS.length],
        borderWidth: 2,
        tension: 0,
        pointRadius: 3,
        pointHoverRadius: 4,
      })),
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: { top: 15, right: 15, bottom: 0, left: 15 } },
      // a finger's tip is shown by tipAt on touch end (below); a mouse click shows it too
      events: ['click'],
      interaction: { mode: 'nearest', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          callbacks: {
            title: () => '',
            label: (item) => `${item.label} ${item.dataset.label ?? ''}:${item.formattedValue}`,
          },
        },
      },
      scales: {
        x: { grid: { display: true }, border: { dash: [4, 4] }, ticks: { maxTicksLimit: DIVISIONS, autoSkip: true, maxRotation: 0 } },
        y: {
          min: 0,
          max: top,
          border: { dash: [4, 4] },
          ticks: { stepSize: top / DIVISIONS, callback: (value) => String(Math.round(Number(value))) },
        },
      },
    },
    plugins: [whiteGround, valueLabels],
  })
}

/**
 * Shows the tip of the point nearest to where a touch ended (in client coordinates). The chart's own
 * touch handling reads the touches still on the screen, and at touch end there are none.
 */
export function tipAt(chart: Chart<'line'>, clientX: number, clientY: number): void {
  const box = chart.canvas.getBoundingClientRect()
  const at = { x: clientX - box.left, y: clientY - box.top }
  const event = { type: 'click', native: null, ...at } as unknown as Event
  const nearest = chart.getElementsAtEventForMode(event, 'nearest', { intersect: false }, false)
  chart.tooltip?.setActiveElements(
    nearest.map(({ datasetIndex, index }) => ({ datasetIndex, index })),
    at,
  )
  chart.update()
}
