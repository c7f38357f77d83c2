/*
 * Checks the rules behind the reward pages without mounting any page: the lottery board, the
 * sign-in tasks, quiz letters and the timed video check-in. On the board, stopCell picks the cell,
 * stepCount says how far the light travels and runLight walks it there. The light and the watch
 * count run on timers, so their blocks install fake ones before each test and restore the real
 * ones afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runLight, stepCount, stopCell, GRID_ORDER } from '@/pagesB/lottery/jiugongge/board'
import { barOpacity, barTitle, flagRow, progressPicture, taskButton } from '@/pagesA/task/tasks'
import { WatchCount, isVideo } from '@/pagesA/videoSign/watch'
import { optionLetter } from '@/features/rewards/quiz'

/**
 * A cell's index is its place in this array, and an id of 0 marks a cell without a prize.
 */
const cells = (ids: number[]) => ids.map((id) => ({ id, title: 't' + id, reward_name: 'r' + id }))

describe('lottery board', () => {
  it('lays the cells clockwise around the start button', () => {
    // Read in rows of three this is 0 1 2, then 7 start 3, then 6 5 4. Adding one to the index,
    // and going from 7 back to 0, thus moves the light clockwise round the button.
    expect(GRID_ORDER).toEqual([0, 1, 2, 7, 'start', 3, 6, 5, 4])
  })

  // The rows follow 24 + stop − from, three rounds of eight cells corrected by the distance. From
  // 7 to 0 that is 24 − 7 = 17, two rounds and one step, so a run may be shorter than three
  // rounds.
  it.each([
    // [from, stop, steps]
    [0, 4, 28],
    [0, 0, 24],
    [4, 4, 24],
    [7, 0, 17],
    [6, 2, 20],
  ])('from cell %i to cell %i takes %i steps', (from, stop, steps) => {
    expect(stepCount(from, stop)).toBe(steps)
  })

  // Each row gives the ids, the drawn item, the previous stop and the result. When several cells
  // fit, the last wins: with empty cells at 1 and 4, the light stops on 4. An undefined item is
  // treated as 0. If no cell fits, the previous stop is returned with matched false, so the caller
  // can tell this from a real hit.
  it.each([
    ['the drawn item', [101, 0, 102, 103, 104, 0, 105, 106], 104, 0, { index: 4, matched: true }],
    ['the later of two cells with the item', [101, 102, 0, 102, 103, 104, 105, 0], 102, 0, { index: 3, matched: true }],
    ['the last empty cell when nothing was won', [101, 0, 102, 103, 0, 104, 105, 106], 0, 2, { index: 4, matched: true }],
    ['an absent item id as nothing won', [101, 0, 102, 103, 104, 105, 0, 106], undefined, 0, { index: 6, matched: true }],
    ['text ids compared by value', [101, 102, 103, 104, 105, 106, 107, 108], '105', 0, { index: 4, matched: true }],
    ['the previous stop when no cell holds it', [101, 102, 103, 104, 105, 106, 107, 108], 0, 5, { index: 5, matched: false }],
  ])('stops on %s', (_name, ids, item, prev, want) => {
    expect(stopCell(cells(ids as number[]), item, prev as number)).toEqual(want)
  })

  describe('the light', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('first draw to cell 4 rests after 2.8 s; a second draw starts from there', () => {
      const seen: number[] = []
      const stopped = vi.fn()
      // From 0 to 4 there are 28 steps of 100 ms, so 2700 ms ends on step 27. The last step and
      // the stop callback both fall within the next 100 ms.
      runLight(0, 4, (i) => seen.push(i), stopped)
      vi.advanceTimersByTime(2700)
      expect(stopped).not.toHaveBeenCalled()
      vi.advanceTimersByTime(100)
      expect(stopped).toHaveBeenCalledOnce()
      expect(seen).toHaveLength(28)
      expect(seen.at(-1)).toBe(4)
      // Nothing more may be lit after the stop, which shows that the timer was ended.
      vi.advanceTimersByTime(5000)
      expect(seen).toHaveLength(28)

      const again: number[] = []
      runLight(4, 1, (i) => again.push(i), () => {})
      vi.advanceTimersByTime(10_000)
      // The starting cell is not lit again; the first step already goes to the next one, from 4 to
      // 5.
      expect(again[0]).toBe(5)
      expect(again).toHaveLength(stepCount(4, 1))
    })

    it('a cancelled run never stops', () => {
      const stopped = vi.fn()
      const run = runLight(0, 3, () => {}, stopped)
      // The whole run would take 27 steps, or 2.7 s, so the cancel at 500 ms comes well before its
      // end.
      vi.advanceTimersByTime(500)
      run.cancel()
      vi.advanceTimersByTime(10_000)
      expect(stopped).not.toHaveBeenCalled()
    })
  })
})

describe('sign-in tasks', () => {
  // Status 0 leads to the task, 1 to the claim and 2 to a finished label that cannot be pressed.
  // Any other status here, such as 3 or undefined, gives null and so no button. A flag without
  // wording of its own gets the general labels.
  it.each([
    ['task_daily_check_in', 0, { label: '签到', tone: 'red', press: 'go' }],
    ['task_set_avatar', 2, { label: '已设置', tone: 'green', press: 'none' }],
    ['task_welcome', 2, { label: '已领取', tone: 'green', press: 'none' }],
    ['task_first_comment', 0, { label: '去评论', tone: 'red', press: 'go' }],
    ['something_new', 0, { label: '做任务', tone: 'red', press: 'go' }],
    ['something_new', 2, { label: '已完成', tone: 'green', press: 'none' }],
    // claimable whatever the flag
    ['task_daily_live', 1, { label: '去领取', tone: 'red', press: 'claim' }],
    ['unknown', 1, { label: '去领取', tone: 'red', press: 'claim' }],
    ['task_set_name', 3, null],
    ['task_set_name', undefined, null],
  ])('%s at status %s', (flag, status, want) => {
    expect(taskButton(flag, status)).toEqual(want)
  })

  it('sends each flag where its task is done, or nowhere when the app has no such page', () => {
    expect(flagRow('task_daily_invitation').action).toEqual({ kind: 'open', url: '/pages/userChild/shareCode/shareCode' })
    expect(flagRow('task_complete_info').action).toEqual({ kind: 'open', url: '/pages/userChild/userInfo/userInfo' })
    expect(flagRow('task_first_comment').action).toEqual({ kind: 'open', url: '/pages/order/list/list?status=3' })
    expect(flagRow('task_daily_check_in').action).toEqual({ kind: 'checkIn' })
    for (const f of ['task_daily_share_product', 'task_first_share', 'task_first_follow', 'task_first_favorite', 'task_first_order', 'task_daily_watch_live', 'task_daily_live']) {
      expect(flagRow(f).action).toEqual({ kind: 'none' })
    }
    // 'toString' is a name every plain object inherits. A lookup that did not check for own keys
    // would find that function, where an unknown flag should lead home.
    expect(flagRow('toString').action).toEqual({ kind: 'home' })
  })

  // The opacity rises evenly from 30 to 110 px and is held within 0 and 1: at 70 px it is (70 −
  // 30) / 80 = 0.5. The title changes only beyond 140 px, so 140 itself still shows the old one.
  it.each([
    [0, 0, '每日签到'],
    [30, 0, '每日签到'],
    [70, 0.5, '每日签到'],
    [110, 1, '每日签到'],
    [140, 1, '每日签到'],
    [141, 1, '36 兑换券'],
  ])('bar at %i px: opacity %f, title %s', (y, op, title) => {
    expect(barOpacity(y)).toBeCloseTo(op)
    expect(barTitle(y, 36, '兑换券')).toBe(title)
  })

  // The day count is held between 0 and 7, so 9 days show picture 7 and a missing count shows
  // picture 0.
  it('shows one progress picture per consecutive day count', () => {
    expect(progressPicture(3)).toBe('/static/images/task/progress_3.png')
    expect(progressPicture(0)).toBe('/static/images/task/progress_0.png')
    expect(progressPicture(9)).toBe('/static/images/task/progress_7.png')
    expect(progressPicture(undefined)).toBe('/static/images/task/progress_0.png')
  })
})

describe('quiz', () => {
  it('letters the first six options only', () => {
    expect(Array.from({ length: 8 }, (_, i) => optionLetter(i))).toEqual(['A', 'B', 'C', 'D', 'E', 'F', '', ''])
  })
})

describe('video check-in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The ending needs its dot, so a file named just 'mp4' is no video, and letter case does not
  // matter.
  it.each([
    ['http://h/uploads/a.mp4', true],
    ['http://h/uploads/A.MP4', true],
    ['http://h/uploads/live.m3u8', true],
    ['http://h/uploads/a.png', false],
    ['http://h/uploads/mp4', false],
    ['', false],
  ])('%s is a video: %s', (url, want) => {
    expect(isVideo(url)).toBe(want)
  })

  function watch(seconds: number) {
    const hooks = { onChange: vi.fn(), onStart: vi.fn(), onDone: vi.fn() }
    return { count: new WatchCount(seconds, hooks), hooks }
  }

  // Counting starts 500 ms after play, and `muted` stays true until then. Three seconds leave 7,
  // which the pause keeps. The second play waits another 500 ms, so the last second ends 7000 ms
  // after that and onDone comes exactly then. The final 5 s show that the count neither goes below
  // 0 nor starts over.
  it('counts 500 ms after play, stops on pause and resumes where it stopped', () => {
    const { count, hooks } = watch(10)
    count.played()
    vi.advanceTimersByTime(499)
    expect(count.muted).toBe(true)
    vi.advanceTimersByTime(1)
    expect(count.muted).toBe(false)
    expect(hooks.onStart).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(3000)
    expect(count.secondsLeft).toBe(7)
    count.paused()
    vi.advanceTimersByTime(5000)
    expect(count.secondsLeft).toBe(7)
    count.played()
    vi.advanceTimersByTime(500 + 6999)
    expect(count.secondsLeft).toBe(1)
    expect(hooks.onDone).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hooks.onDone).toHaveBeenCalledOnce()
    // the watch started once, however often it was played
    expect(hooks.onStart).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(5000)
    expect(count.secondsLeft).toBe(0)
  })

  // The second play comes when the first count is already running. Two counts side by side would
  // take four seconds off by the end and leave 6 instead of 8.
  it('runs one count at a time even when play comes twice', () => {
    const { count } = watch(10)
    count.played()
    vi.advanceTimersByTime(600)
    count.played()
    vi.advanceTimersByTime(2500)
    expect(count.secondsLeft).toBe(8)
  })

  // The pause must also drop the start that is still waiting, or the count would begin 200 ms
  // later on a paused video.
  it('a pause within the first 500 ms keeps the count from starting', () => {
    const { count, hooks } = watch(10)
    count.played()
    vi.advanceTimersByTime(300)
    count.paused()
    vi.advanceTimersByTime(3000)
    expect(count.secondsLeft).toBe(10)
    expect(hooks.onStart).not.toHaveBeenCalled()
  })

  // startNow has no 500 ms wait, so onDone falls at exactly 5000 ms. It also leaves `muted` alone,
  // unlike a start through play.
  it('a picture of 5 s asks for the check-in 5 s after load, with the sound flag left set', () => {
    const { count, hooks } = watch(5)
    count.startNow()
    vi.advanceTimersByTime(4999)
    expect(hooks.onDone).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hooks.onDone).toHaveBeenCalledOnce()
    expect(count.muted).toBe(true)
  })

  // Only a positive whole number of seconds starts a watch. Counted down by ones, 2.5 would go
  // 1.5, 0.5, −0.5 and never meet 0.
  it.each([0, -3, NaN, 2.5])('a watch of %s seconds never asks for the check-in', (s) => {
    const { count, hooks } = watch(s)
    count.startNow()
    vi.advanceTimersByTime(20_000)
    expect(hooks.onDone).not.toHaveBeenCalled()
  })
})
