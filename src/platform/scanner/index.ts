// The QR scanner. Web implementation: the camera through the browser's media devices, or a picture
// from the album, decoded with jsQR. Tests hand in a fake that answers a text and its scan kind.
import jsQR from 'jsqr'

export interface ScanResult {
  result: string
  /** Kind of code: "QR_CODE" on the web, as the phone's scanner names it. */
  scanType: string
}

type Scan = () => Promise<ScanResult>
let fake: Scan | null = null

/** Replaces the platform for tests. */
export function useFakeScanner(fn: Scan | null): void {
  fake = fn
}

export interface ScanError {
  errMsg: string
  /** The user closed the scanner or the file chooser: nothing to tell. */
  cancelled?: boolean
  /** No camera, or the camera was refused. */
  noCamera?: boolean
}

const cancelled = (): ScanError => ({ errMsg: 'scanCode:fail cancel', cancelled: true })

/** What a screen tells the user after a scan that read nothing; null after a cancel. */
export function scanFailureText(e: unknown): string | null {
  const err = (e ?? {}) as ScanError
  if (err.cancelled || /\bcancel\b/.test(String(err.errMsg ?? ''))) return null
  return err.noCamera ? '无法使用相机' : '识别失败！'
}

/** Decodes the QR code in a picture's pixels; null when there is none. */
export function decodePixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  return code ? code.data : null
}

function pixelsOf(source: CanvasImageSource, w: number, h: number): ImageData {
  const canvas = document.createElement('canvas')
  // a picture from the album may be large; the code survives scaling down
  const scale = Math.min(1, 1024 / Math.max(w, h))
  canvas.width = Math.max(1, Math.round(w * scale))
  canvas.height = Math.max(1, Math.round(h * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

function fromAlbum(): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.onchange = async () => {
      const file = input.files?.[0]
      input.remove()
      if (!file) return reject(cancelled())
      try {
        const bmp = await createImageBitmap(file)
        const px = pixelsOf(bmp, bmp.width, bmp.height)
        const text = decodePixels(px.data, px.width, px.height)
        text === null ? reject({ errMsg: 'scanCode:fail no code' }) : resolve({ result: text, scanType: 'QR_CODE' })
      } catch {
        reject({ errMsg: 'scanCode:fail unreadable picture' })
      }
    }
    input.addEventListener('cancel', () => reject(cancelled()))
    document.body.appendChild(input)
    input.click()
  })
}

function fromCamera(): Promise<ScanResult> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return Promise.reject<ScanResult>({ errMsg: 'scanCode:fail no camera', noCamera: true } satisfies ScanError)
  return media.getUserMedia({ video: { facingMode: 'environment' } }).then(
    (stream) =>
      new Promise<ScanResult>((resolve, reject) => {
        const box = document.createElement('div')
        box.className = 'veltora-scanner'
        box.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
        const video = document.createElement('video')
        video.setAttribute('playsinline', 'true')
        video.muted = true
        video.style.cssText = 'width:100%;max-height:80vh'
        const close = document.createElement('button')
        close.textContent = '取消'
        close.style.cssText = 'margin-top:16px;padding:8px 32px;border-radius:18px;border:0;font-size:16px'
        box.append(video, close)
        document.body.appendChild(box)
        let done = false
        const end = () => {
          done = true
          stream.getTracks().forEach((t) => t.stop())
          box.remove()
        }
        close.onclick = () => {
          end()
          reject(cancelled())
        }
        video.srcObject = stream
        void video.play()
        const tick = () => {
          if (done) return
          if (video.readyState >= 2 && video.videoWidth) {
            const px = pixelsOf(video, video.videoWidth, video.videoHeight)
            const text = decodePixels(px.data, px.width, px.height)
            if (text !== null) {
              end()
              return resolve({ result: text, scanType: 'QR_CODE' })
            }
          }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    () => Promise.reject<ScanResult>({ errMsg: 'scanCode:fail camera refused', noCamera: true } satisfies ScanError),
  )
}

/** Scans a code; rejects (a `ScanError`) when the user cancels or nothing could be read. */
export function scanCode(): Promise<ScanResult> {
  if (fake) return fake()
  // #ifdef H5
  return new Promise((resolve, reject) => {
    uni.showActionSheet({
      itemList: ['扫一扫', '从相册选择'],
      success: ({ tapIndex }) => (tapIndex === 0 ? fromCamera() : fromAlbum()).then(resolve, reject),
      fail: () => reject(cancelled()),
    })
  })
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => uni.scanCode({ success: (r) => resolve({ result: r.result, scanType: r.scanType }), fail: reject }))
  // #endif
}
