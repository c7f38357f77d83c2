// A chart control for tests: keeps what each draw was asked to show.
import type { ChartHandle, LineChartPlatform, LineChartData } from './index'

export function fakeLineChart(): LineChartPlatform & { drawn: LineChartData[] } {
  const drawn: LineChartData[] = []
  return {
    drawn,
    async draw(_host, data): Promise<ChartHandle> {
      drawn.push(data)
      return { update: (s) => void drawn.push(s), destroy: () => {} }
    },
  }
}
