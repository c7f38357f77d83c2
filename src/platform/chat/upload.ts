// The chat service's upload plug-in: the files of picture, voice, video and file messages go to the chat
// service's own storage, signed with the chat sign-in (never to the mall backend).
import { ChatErrorCode, type ChatError, type ChatFile } from './types'

export type UploadKind = 'image' | 'audio' | 'video' | 'file'

export interface UploadedFile {
  url: string
  size: number
  fileName: string
}

export interface UploadCredentials {
  userID: string
  userSig: string
}

export type ChatUploader = (file: ChatFile, kind: UploadKind, creds: UploadCredentials) => Promise<UploadedFile>

/** Largest file a message may carry. */
export const MAX_CHAT_FILE_BYTES = 100 * 1024 * 1024

function err(code: number, message: string): ChatError {
  return { code, message }
}

/** The local path of a picked file; "" when the chooser gave none. */
export function filePathOf(f: ChatFile | undefined): string {
  return String(f?.tempFilePath || f?.path || '')
}

/** The upload of the web build: uni's upload to the service's file endpoint. */
export function webUploader(endpoint: string): ChatUploader {
  return (file, kind, creds) =>
    new Promise((resolve, reject) => {
      const filePath = filePathOf(file)
      if (!filePath) return reject(err(ChatErrorCode.FILE_MISSING, 'file not found'))
      if ((file.size ?? 0) > MAX_CHAT_FILE_BYTES) return reject(err(ChatErrorCode.FILE_TOO_LARGE, 'file too large'))
      uni.uploadFile({
        url: endpoint,
        filePath,
        name: 'file',
        header: { 'X-Chat-User': creds.userID, 'X-Chat-Sig': creds.userSig },
        formData: { kind },
        success(res) {
          let body: any
          try {
            body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
          } catch {
            body = null
          }
          if (res.statusCode === 200 && body?.code === 0 && body.data?.url) resolve(body.data as UploadedFile)
          else reject(err(Number(body?.code) || ChatErrorCode.NETWORK, String(body?.message || 'upload failed')))
        },
        fail(e) {
          reject(err(ChatErrorCode.NETWORK, String((e as any)?.errMsg || 'upload failed')))
        },
      })
    })
}
