/*
 * Checks when the line chart draws, using a fake drawing backend that records each chart it is
 * given. Null data and an empty answer must draw nothing; the first real data draws, and later
 * data reaches the same chart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import LineChart from '@/components/line-chart/line-chart.vue'
import { useLineChart } from '@/platform/chart'
import { fakeLineChart } from '@/platform/chart/fake'

const sample = (n: number) => ({ categories: Array.from({ length: n }, (_, i) => `12-0${i + 1}`), series: [{ name: 'a', data: Array(n).fill(1) }], color: ['#1776FF'] })

describe('line chart', () => {
  let restore: () => void = () => {}
  // useLineChart swaps the backend for the whole module and returns the undo, so it has to run
  // after each test.
  afterEach(() => restore())

  it('draws once its data is there, then updates in place; an empty answer draws nothing', async () => {
    const fake = fakeLineChart()
    restore = useLineChart(fake)
    const w = mount(LineChart, { props: { chart: null } })
    await flushPromises()
    expect(fake.drawn).toHaveLength(0)
    await w.setProps({ chart: { categories: [], series: [], color: [] } })
    await flushPromises()
    expect(fake.drawn).toHaveLength(0)
    await w.setProps({ chart: sample(7) })
    await flushPromises()
    await w.setProps({ chart: sample(3) })
    await nextTick()
    // Seven categories, then three: exactly two entries, so neither the null nor the empty data
    // left a trace.
    expect(fake.drawn.map((s) => s.categories.length)).toEqual([7, 3])
  })
})
