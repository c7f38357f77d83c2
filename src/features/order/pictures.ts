// Pictures picked as proof (refunds) or to show (reviews): at most six, previewed, removed, then uploaded
// one after another. A failed upload sends nothing further and says why.
import { ref } from 'vue'
import { notTipsUploadFileApi } from '@/utils/upload'
import { addPictures, MAX_PICTURES } from '@/features/order/refundRules'

export type Uploader = (file: string) => Promise<string>

const defaultUploader: Uploader = (file) => notTipsUploadFileApi({ file, type: 'image' })

/** The server's own reason for a refused upload, when it gave one. */
export function uploadFailureText(err: any): string {
  let body = err?.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = null
    }
  }
  const errors = body?.errors
  if (errors && typeof errors === 'object') {
    for (const list of Object.values(errors)) {
      const m = Array.isArray(list) ? list[0] : list
      if (m) return String(m)
    }
  }
  if (body?.message) return String(body.message)
  return '图片上传失败，请重试'
}

/** Uploads every file in order; resolves with their stored paths, or rejects at the first failure. */
export async function uploadAll(files: string[], upload: Uploader = defaultUploader): Promise<string[]> {
  const paths: string[] = []
  for (const f of files) {
    const text = await upload(f)
    const path = JSON.parse(text)?.data?.path
    if (typeof path !== 'string' || !path) throw { data: text }
    paths.push(path)
  }
  return paths
}

export function usePictures(max = MAX_PICTURES, limitText = '最多可上传6张图片') {
  const files = ref<string[]>([])

  function choose() {
    if (files.value.length >= max) return
    uni.chooseImage({
      count: max,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const picked = (Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]).map(String)
        const next = addPictures(files.value, picked, max)
        files.value = next.list
        if (next.cut) uni.showToast({ title: limitText, icon: 'none' })
      },
    })
  }

  function remove(i: number) {
    files.value = files.value.filter((_, k) => k !== i)
  }

  function preview(i: number) {
    uni.previewImage({ urls: [...files.value], current: files.value[i] })
  }

  /** Uploads under a blocking indicator; on failure the indicator goes, the user is told, and it rejects. */
  async function upload(indicator: string, uploader?: Uploader): Promise<string[]> {
    uni.showLoading({ title: indicator, mask: true })
    try {
      const paths = await uploadAll(files.value, uploader)
      uni.hideLoading()
      return paths
    } catch (e) {
      uni.hideLoading()
      uni.showToast({ title: uploadFailureText(e), icon: 'none' })
      throw e
    }
  }

  return { files, choose, remove, preview, upload }
}
