// A chart control for tests: keeps what each draw was asked to show.
import type { ChartHandle, LineChartPlatform, LineChartSpec } from './index'

export function fakeLineChart(): LineChartPlatform & { drawn: LineChartSpec[] } {
  const drawn: LineChartSpec[] = []
  return {
    drawn,
    async draw(_host, spec): Promise<ChartHandle> {
      drawn.push(spec)
      return { update: (s) => void drawn.push(s), destroy: () => {} }
    },
  }
}
