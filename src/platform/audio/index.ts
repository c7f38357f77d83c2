// The audio player of voice messages (web: uni's inner audio context), with a fake for tests.
export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  destroy(): void
  onPlay(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (e: unknown) => void): void
}

export type AudioPlayerFactory = () => AudioPlayer

function webPlayer(): AudioPlayer {
  const ctx = uni.createInnerAudioContext()
  return {
    get src() {
      return ctx.src
    },
    set src(v: string) {
      ctx.src = v
    },
    play: () => ctx.play(),
    stop: () => ctx.stop(),
    destroy: () => ctx.destroy(),
    onPlay: (cb) => ctx.onPlay(cb),
    onEnded: (cb) => ctx.onEnded(cb),
    onError: (cb) => ctx.onError(cb),
  }
}

let factory: AudioPlayerFactory = webPlayer

export function createAudioPlayer(): AudioPlayer {
  return factory()
}

/** Tests put a fake player factory in place. */
export function useAudioPlayerFactory(f: AudioPlayerFactory | null): void {
  factory = f ?? webPlayer
}

/** A player that plays nothing and lets a test fire its events. */
export class FakeAudioPlayer implements AudioPlayer {
  src = ''
  played: string[] = []
  private on: { play: Array<() => void>; ended: Array<() => void>; error: Array<(e: unknown) => void> } = { play: [], ended: [], error: [] }
  play() {
    this.played.push(this.src)
  }
  stop() {}
  destroy() {}
  onPlay(cb: () => void) {
    this.on.play.push(cb)
  }
  onEnded(cb: () => void) {
    this.on.ended.push(cb)
  }
  onError(cb: (e: unknown) => void) {
    this.on.error.push(cb)
  }
  fire(what: 'play' | 'ended' | 'error') {
    for (const cb of this.on[what]) (cb as (e?: unknown) => void)({ errMsg: what })
  }
}
