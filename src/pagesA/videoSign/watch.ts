// The watch count of the video check-in: a second off every 1000 ms while the video plays (or at once for a picture).

const VIDEO_EXT = ['mp4', 'mpg', 'mpeg', 'dat', 'asf', 'avi', 'rm', 'rmvb', 'mov', 'wmv', 'flv', 'mkv', 'm3u8']

/** The check-in media is a video when its full address ends in a video extension, in any letter case. */
export function isVideo(fullUrl: string): boolean {
  if (!fullUrl) return false
  const m = /\.([a-z0-9]+)$/i.exec(fullUrl)
  return !!m && VIDEO_EXT.includes(m[1].toLowerCase())
}

export const SOUND_DELAY_MS = 500
export const TICK_MS = 1000

export interface WatchHooks {
  /** Each change of the seconds left and of the sound. */
  onChange(secondsLeft: number, muted: boolean): void
  /** The first time the count starts. */
  onStart(): void
  /** The count has reached exactly 0. */
  onDone(): void
}

export class WatchCount {
  secondsLeft: number
  muted = true
  private timer: ReturnType<typeof setInterval> | null = null
  private soundTimer: ReturnType<typeof setTimeout> | null = null
  private started = false
  private done = false

  constructor(seconds: number, private hooks: WatchHooks) {
    this.secondsLeft = seconds
  }

  /** A picture: the count starts at once and the sound flag stays set. */
  startNow(): void {
    this.run()
  }

  /** The player started: 500 ms later the sound goes on and the count runs. */
  played(): void {
    if (this.soundTimer) clearTimeout(this.soundTimer)
    this.soundTimer = setTimeout(() => {
      this.soundTimer = null
      this.muted = false
      this.hooks.onChange(this.secondsLeft, this.muted)
      this.run()
    }, SOUND_DELAY_MS)
  }

  paused(): void {
    if (this.soundTimer) clearTimeout(this.soundTimer)
    this.soundTimer = null
    this.halt()
  }

  /** Leaving the page stops everything. */
  stop(): void {
    this.paused()
  }

  private run(): void {
    // a watch of no seconds never reaches exactly 0, so it never asks for the check-in
    if (this.timer || this.done || !(this.secondsLeft > 0)) return
    if (!this.started) {
      this.started = true
      this.hooks.onStart()
    }
    this.timer = setInterval(() => {
      this.secondsLeft -= 1
      this.hooks.onChange(this.secondsLeft, this.muted)
      if (this.secondsLeft === 0) {
        this.done = true
        this.halt()
        this.hooks.onDone()
      } else if (this.secondsLeft < 0) {
        this.halt()
      }
    }, TICK_MS)
  }

  private halt(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}
