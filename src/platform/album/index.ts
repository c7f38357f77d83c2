// Saves a local picture into the phone's album.
// Web implementation: the browser downloads the picture.

export interface AlbumError {
  errMsg: string
}

/**
 * Without a DOM the uni album API does the saving and fileName is not used. Either way a failure
 * comes back as a rejection carrying errMsg, so a caller needs one catch.
 */
export function saveImageToAlbum(filePath: string, fileName = 'poster.png'): Promise<void> {
  if (!filePath) return Promise.reject<void>({ errMsg: 'saveImageToAlbum: no picture' } satisfies AlbumError)
  if (typeof document === 'undefined') {
    return new Promise<void>((resolve, reject) => {
      uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: (e) => reject({ errMsg: e.errMsg } satisfies AlbumError) })
    })
  }
  try {
    const a = document.createElement('a')
    a.href = filePath
    a.download = fileName
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // Resolves once the click is dispatched; the browser does not tell the page whether the
    // download finished.
    return Promise.resolve()
  } catch (e) {
    return Promise.reject<void>({ errMsg: 'saveImageToAlbum: ' + String((e as Error)?.message ?? e) } satisfies AlbumError)
  }
}
