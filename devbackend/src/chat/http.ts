// The chat service's own file storage (its upload plug-in): pictures, voice, videos and files of messages.
// Signed with the chat user's ID and signature, never with the mall's token.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import express, { type Request, type Response, type Router } from 'express'
import multer from 'multer'
import { verifyChatSig } from '../chatSig.js'

/**
 * 100 MiB, or 104857600 bytes. Uploads are held in memory until written, so this also bounds the
 * memory one request can take for its file.
 */
export const CHAT_FILE_MAX_BYTES = 100 * 1024 * 1024
export const UploadRefusal = { NOT_SIGNED_IN: 70001, TOO_BIG: 7005, NO_FILE: 7004, BAD_IMAGE: 4004 } as const

/**
 * The name pattern in the GET route repeats this shape; widen both together, or files get stored
 * under names that can't be fetched.
 */
const SAFE_EXT = /^\.[a-z0-9]{1,8}$/

/**
 * Judges by the leading bytes, so a renamed file doesn't pass. Each length test comes first, and a
 * short or unmatched buffer gives false.
 */
function isImage(b: Buffer): boolean {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return true
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return true
  // Bytes 4 to 7 hold a size that varies and are skipped. A WAV file also starts with RIFF but has
  // WAVE at byte 8, so it fails.
  return b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'
}

function dirOf(req: Request): string {
  const base = req.app.locals.uploadDir || process.env.UPLOAD_DIR || path.join(os.tmpdir(), 'veltora-uploads')
  const d = path.join(base, 'chat-files')
  fs.mkdirSync(d, { recursive: true })
  return d
}

function refuse(res: Response, status: number, code: number, message: string) {
  res.status(status).json({ code, message })
}

/** Mounted at "/chat": POST /chat/files stores one file, GET /chat/files/NAME serves it. */
export function chatHttp(): Router {
  const r = express.Router()
  // Memory storage makes f.buffer available, so the image check can run before anything reaches
  // the disk.
  const parse = multer({ storage: multer.memoryStorage(), limits: { fileSize: CHAT_FILE_MAX_BYTES, files: 1, fields: 5 } }).single('file')
  r.post('/files', (req, res) => {
    const userID = String(req.get('x-chat-user') || '')
    const sig = String(req.get('x-chat-sig') || '')
    // Checked before parse runs, so an unsigned request is refused without its body being
    // buffered.
    if (!userID || !sig || !verifyChatSig(userID, sig)) return refuse(res, 401, UploadRefusal.NOT_SIGNED_IN, '未登录聊天服务')
    parse(req, res, (err: unknown) => {
      if (err instanceof multer.MulterError && err.code === 'LIMIT_FILE_SIZE') return refuse(res, 413, UploadRefusal.TOO_BIG, '文件过大')
      if (err) return refuse(res, 400, UploadRefusal.NO_FILE, '没有文件')
      const f = req.file
      // A file of zero bytes is refused just like a missing one.
      if (!f || !f.size) return refuse(res, 400, UploadRefusal.NO_FILE, '没有文件')
      const kind = String(req.body?.kind || 'file')
      if (kind === 'image' && !isImage(f.buffer)) return refuse(res, 422, UploadRefusal.BAD_IMAGE, '不是图片文件')
      // The stored name is ours; only a plain extension of the sent name survives.
      const ext = path.extname(f.originalname || '').toLowerCase()
      // Twelve random bytes give the 24 hex digits the GET route demands. "Photo.PNG" keeps
      // ".png"; "a.tar_gz" keeps no extension.
      const name = `${crypto.randomBytes(12).toString('hex')}${SAFE_EXT.test(ext) ? ext : ''}`
      fs.writeFileSync(path.join(dirOf(req), name), f.buffer)
      // The multipart parser reads the name as latin1; going back to bytes and decoding as UTF-8
      // restores Chinese names.
      res.json({ code: 0, data: { url: `/chat/files/${name}`, size: f.size, fileName: Buffer.from(f.originalname || name, 'latin1').toString('utf8') } })
    })
  })
  r.get('/files/:name', (req, res) => {
    const name = String(req.params.name)
    // No slash can match and a dot only before the extension, so the joined path stays inside the
    // directory.
    if (!/^[a-f0-9]{24}(\.[a-z0-9]{1,8})?$/.test(name)) return res.status(404).end()
    const file = path.join(dirOf(req), name)
    if (!fs.existsSync(file)) return res.status(404).end()
    res.set('X-Content-Type-Options', 'nosniff')
    // Never rendered as a page of this origin.
    if (!/\.(png|jpe?g|gif|webp|mp3|m4a|aac|wav|mp4|webm|mov)$/.test(name)) res.set('Content-Disposition', 'attachment')
    res.sendFile(file)
  })
  return r
}
