// The audio recorder of voice messages. The phone has a native recorder; the web records with the browser's
// media recorder once the user allows the microphone. A fake lets tests drive the stop event.
export interface RecorderStartOptions {
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  format: string
}

export interface RecorderResult {
  tempFilePath: string
  /** Milliseconds, when the recorder knows it. */
  duration?: number
  /** Bytes, when the recorder knows it. */
  fileSize?: number
  file?: Blob
}

export interface RecorderError {
  errMsg: string
}

export interface AudioRecorder {
  start(o: RecorderStartOptions): void
  stop(): void
  /** Replaces the stop handler (one at a time). */
  onStop(cb: (r: RecorderResult) => void): void
  onError(cb: (e: RecorderError) => void): void
}

/** Texts of the web recorder's refusals, shown to the user as they stand. */
export const RECORDER_NO_MIC = '无法使用麦克风，请在浏览器设置中允许录音'
export const RECORDER_UNSUPPORTED = '当前浏览器不支持录音'

class WebRecorder implements AudioRecorder {
  private stops: Array<(r: RecorderResult) => void> = []
  private errors: Array<(e: RecorderError) => void> = []
  private rec: MediaRecorder | null = null
  private stream: MediaStream | null = null
  private limit: ReturnType<typeof setTimeout> | null = null
  private startedAt = 0
  private stopAsked = false

  start(o: RecorderStartOptions) {
    const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!md?.getUserMedia || typeof MediaRecorder === 'undefined') return this.fail(RECORDER_UNSUPPORTED)
    this.stopAsked = false
    md.getUserMedia({ audio: { channelCount: o.numberOfChannels, sampleRate: o.sampleRate } }).then(
      (stream) => {
        // a release that came before the microphone answered ends a recording of nothing
        if (this.stopAsked) {
          stream.getTracks().forEach((t) => t.stop())
          for (const cb of this.stops) cb({ tempFilePath: '', duration: 0, fileSize: 0 })
          return
        }
        this.stream = stream
        const chunks: Blob[] = []
        let rec: MediaRecorder
        try {
          rec = new MediaRecorder(stream, { audioBitsPerSecond: o.encodeBitRate })
        } catch {
          this.release()
          return this.fail(RECORDER_UNSUPPORTED)
        }
        this.rec = rec
        rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
        rec.onstop = () => {
          const duration = Date.now() - this.startedAt
          const blob = new Blob(chunks, { type: rec.mimeType || 'audio/webm' })
          this.release()
          const r: RecorderResult = { tempFilePath: URL.createObjectURL(blob), duration, fileSize: blob.size, file: blob }
          for (const cb of this.stops) cb(r)
        }
        this.startedAt = Date.now()
        rec.start()
        this.limit = setTimeout(() => this.stop(), o.duration)
      },
      () => this.fail(RECORDER_NO_MIC),
    )
  }

  stop() {
    this.stopAsked = true
    if (this.limit) clearTimeout(this.limit)
    this.limit = null
    if (this.rec && this.rec.state !== 'inactive') this.rec.stop()
  }

  // one handler each, as the phone's recorder keeps: the input that mounted last hears the recording
  onStop(cb: (r: RecorderResult) => void) {
    this.stops = [cb]
  }

  onError(cb: (e: RecorderError) => void) {
    this.errors = [cb]
  }

  private release() {
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
    this.rec = null
  }

  private fail(errMsg: string) {
    for (const cb of this.errors) cb({ errMsg })
  }
}

let shared: AudioRecorder | null = null
let factory: () => AudioRecorder = () => new WebRecorder()

/** The one recorder of the app. */
export function getRecorderManager(): AudioRecorder {
  return (shared ??= factory())
}

/** Tests put a fake recorder in place; null brings the web one back. */
export function useRecorder(r: AudioRecorder | null): void {
  shared = r
  factory = () => new WebRecorder()
}

/** A recorder that records nothing: a test ends the recording with the result it wants. */
export class FakeRecorder implements AudioRecorder {
  started: RecorderStartOptions[] = []
  stopped = 0
  private stops: Array<(r: RecorderResult) => void> = []
  private errors: Array<(e: RecorderError) => void> = []
  start(o: RecorderStartOptions) {
    this.started.push(o)
  }
  stop() {
    this.stopped++
  }
  onStop(cb: (r: RecorderResult) => void) {
    this.stops = [cb]
  }
  onError(cb: (e: RecorderError) => void) {
    this.errors = [cb]
  }
  /** The stop event, as after a release or the 60 s limit. */
  emitStop(r: Partial<RecorderResult> = {}) {
    for (const cb of this.stops) cb({ tempFilePath: 'blob:fake-voice', ...r })
  }
  emitError(errMsg: string) {
    for (const cb of this.errors) cb({ errMsg })
  }
}
