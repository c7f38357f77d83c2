// The line-chart control: draws categories and series into an element on the page. The web implementation
// loads Chart.js only when a chart is first drawn, so it never weighs on the app's first load.

export interface LineSeries {
  name: string
  data: number[]
}

export interface LineChartData {
  categories: string[]
  series: LineSeries[]
  /** Colours of the series in turn. */
  color: string[]
}

export interface ChartHandle {
  update(data: LineChartData): void
  destroy(): void
}

export interface LineChartPlatform {
  draw(host: HTMLElement, data: LineChartData): Promise<ChartHandle>
}

// Each point's value drawn above it.
const valueLabels = {
  id: 'valueLabels',
  afterDatasetsDraw(chart: any) {
    const { ctx } = chart
    ctx.save()
    ctx.font = '10px sans-serif'
    ctx.textAlign = 'center'
    chart.data.datasets.forEach((ds: any, i: number) => {
      const meta = chart.getDatasetMeta(i)
      if (meta.hidden) return
      ctx.fillStyle = ds.borderColor
      meta.data.forEach((pt: any, j: number) => ctx.fillText(String(ds.data[j]), pt.x, pt.y - 6))
    })
    ctx.restore()
  },
}

function config(data: LineChartData) {
  return {
    type: 'line' as const,
    data: {
      labels: data.categories,
      datasets: data.series.map((s, i) => {
        const color = data.color[i % data.color.length]
        return { label: s.name, data: s.data, borderColor: color, backgroundColor: color, borderWidth: 2, tension: 0, pointRadius: 3, pointStyle: 'circle' as const }
      }),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 1000, easing: 'easeOutCubic' as const },
      interaction: { mode: 'index' as const, intersect: false },
      plugins: { legend: { display: data.series.length > 1 }, tooltip: { enabled: true } },
      layout: { padding: { top: 16 } },
      scales: { y: { beginAtZero: true } },
    },
    plugins: [valueLabels],
  }
}

const webChart: LineChartPlatform = {
  async draw(host, data) {
    const { Chart, LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend } = await import('./chartjs')
    Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend)
    const canvas = document.createElement('canvas')
    host.innerHTML = ''
    host.appendChild(canvas)
    let chart = new Chart(canvas, config(data) as any)
    return {
      update(next) {
        chart.destroy()
        chart = new Chart(canvas, config(next) as any)
      },
      destroy() {
        chart.destroy()
      },
    }
  },
}

let current: LineChartPlatform = webChart

export function lineChart(): LineChartPlatform {
  return current
}

/** Replaces the chart control (tests); returns the way back to the one before. */
export function useLineChart(p: LineChartPlatform): () => void {
  const before = current
  current = p
  return () => {
    current = before
  }
}
