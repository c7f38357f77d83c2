// The image chooser and image information. The web takes the runtime's file picker (with the camera capture
// where the browser has one); tests put a fake in place.
export type ImageSource = 'album' | 'camera'

export interface ChosenFile {
  path: string
  /**
   * 0 when the picker gives no size or one that is not a number, so 0 can also mean unknown.
   */
  size: number
  name?: string
  /**
   * Set only when the picker's entry is itself a Blob, as a browser File is; otherwise callers
   * have just the path.
   */
  file?: Blob
}

export interface ChooseImageResult {
  errMsg: string
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ImageInfo {
  width: number
  height: number
  path: string
  type?: string
}

export interface ImageChooser {
  chooseImage(o: { count: number; sourceType: ImageSource[] }): Promise<ChooseImageResult>
  getImageInfo(src: string): Promise<ImageInfo>
}

const web: ImageChooser = {
  chooseImage: (o) =>
    new Promise((resolve, reject) => {
      uni.chooseImage({
        count: o.count,
        sizeType: ['compressed'],
        sourceType: o.sourceType,
        // Missing lists become empty arrays. An entry without its own path takes the one at the
        // same index: the second file falls back to `tempFilePaths[1]`, then to ''.
        success: (r: any) =>
          resolve({
            errMsg: String(r.errMsg ?? 'chooseImage:ok'),
            tempFilePaths: [...(r.tempFilePaths ?? [])],
            tempFiles: [...(r.tempFiles ?? [])].map((f: any, i: number) => ({ path: String(f.path ?? r.tempFilePaths?.[i] ?? ''), size: Number(f.size) || 0, name: f.name, file: f instanceof Blob ? f : undefined })),
          }),
        // Rejects with a plain `{ errMsg }` object, not an Error, so callers read `errMsg` rather
        // than `message`.
        fail: (e: any) => reject({ errMsg: String(e?.errMsg ?? 'chooseImage:fail') }),
      })
    }),
  getImageInfo: (src) =>
    new Promise((resolve, reject) => {
      uni.getImageInfo({
        src,
        // A width or height that is missing or not numeric becomes 0, so check for 0 before
        // dividing by either.
        success: (r: any) => resolve({ width: Number(r.width) || 0, height: Number(r.height) || 0, path: String(r.path ?? src), type: r.type }),
        fail: (e: any) => reject({ errMsg: String(e?.errMsg ?? 'getImageInfo:fail') }),
      })
    }),
}

let current: ImageChooser = web

/**
 * Looks up `current` on each call, so modules that imported this object earlier still follow a
 * later swap.
 */
export const imageChooser: ImageChooser = {
  chooseImage: (o) => current.chooseImage(o),
  getImageInfo: (s) => current.getImageInfo(s),
}

export function useImageChooser(c: ImageChooser | null): void {
  current = c ?? web
}
