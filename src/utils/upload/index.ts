// Picture uploads, one file per call, multipart to "/base/files".
import { request } from '@/utils/config/request'
import type { HttpAnswer, HttpNoAnswer } from '@/utils/http/types'

export interface UploadFileArgs {
  /** Local path of the picked, compressed or drawn image. */
  file: string
  /** Kind of file; "image" when absent. */
  type?: string
}

const SUCCESS = new Set([200, 201, 204])

/** The stored file's answer must name its path; anything else did not store the file. */
function isStoredAnswer(text: unknown): boolean {
  if (typeof text !== 'string') return false
  try {
    const path = JSON.parse(text)?.data?.path
    return typeof path === 'string' && path !== ''
  } catch {
    return false
  }
}

/**
 * Uploads one picture silently (the caller shows its own indicator) and resolves with the answer's JSON
 * text, `{"data":{"id","path","created_at"}}`, which the caller parses. Failures show nothing and never
 * run the 401 path.
 */
export function notTipsUploadFileApi(args: UploadFileArgs): Promise<string> {
  return new Promise<string>((resolve, reject: (r: HttpAnswer | HttpNoAnswer) => void) => {
    const desc = request({ url: '/base/files' }, resolve, reject, 'text')
    // The multipart upload sets its own content type; the request's data and method do not travel.
    const { ['content-type']: _json, ...header } = desc.header
    const task: UniApp.UploadFileOption = {
      url: desc.url,
      header,
      filePath: args.file,
      name: 'file',
      formData: { type: args.type || 'image' },
      success(res) {
        if (SUCCESS.has(Number(res.statusCode)) && !isStoredAnswer(res.data)) {
          reject({ statusCode: Number(res.statusCode), data: typeof res.data === 'string' ? res.data : '' })
          return
        }
        desc.success(res)
      },
      fail: desc.fail,
    }
    try {
      uni.uploadFile(task)
    } catch (e) {
      desc.fail({ errMsg: 'uploadFile:fail ' + String((e as Error)?.message ?? e) })
    }
  })
}
