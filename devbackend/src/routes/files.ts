// POST /api/base/files: one picture per call, stored under the upload folder and served at /uploads/.
import { stamp } from '../clock.js'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import multer from 'multer'
import type { NextFunction, Request, Response, Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail422 } from '../protocol.js'

/** Camera photos after the app's compression, drawn signatures, album pictures: a phone sends far less. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const TOO_BIG = '图片不能超过10MB'
const NOT_IMAGE = '只能上传 JPG、PNG、GIF 或 WEBP 图片'
const NO_FILE = '请选择要上传的图片'
const NOT_IMAGE_TYPE = '只能上传图片'

/** The kind is read from the file's first bytes; the name and the declared type are not trusted. */
export function imageExt(b: Buffer): string | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}


function uploadDir(req: Request): string {
  return req.app.locals.uploadDir || process.env.UPLOAD_DIR || path.join(os.tmpdir(), 'veltora-uploads')
}

const parse = multer({
  storage: multer.memoryStorage(),
  limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 },
}).single('file')

function receive(req: Request, res: Response, next: NextFunction) {
  parse(req, res, (err: unknown) => {
    if (!err) return next()
    if (err instanceof multer.MulterError) {
      return fail422(res, { file: [err.code === 'LIMIT_FILE_SIZE' ? TOO_BIG : NO_FILE] })
    }
    next(err)
  })
}

export function registerFiles(r: Router, _db: Db) {
  let nextId = 1
  r.post('/base/files', auth, receive, (req, res) => {
    const errors: Record<string, string[]> = {}
    const file = req.file
    const ext = file ? imageExt(file.buffer) : undefined
    if (!file || file.size === 0) errors.file = [NO_FILE]
    else if (!ext) errors.file = [NOT_IMAGE]
    const type = req.body?.type
    if (type !== undefined && type !== 'image') errors.type = [NOT_IMAGE_TYPE]
    if (Object.keys(errors).length || !file || !ext) return fail422(res, errors)

    const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
    const dir = path.join(uploadDir(req), 'files')
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(path.join(dir, name), file.buffer, { flag: 'wx' })
    const data = { id: nextId++, path: `/uploads/files/${name}`, created_at: stamp(new Date()) }
    // The app's file upload hands the body over unparsed, as text.
    res.status(200).type('application/json').send(JSON.stringify({ data }))
  })
}
