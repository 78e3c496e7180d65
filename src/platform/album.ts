// The phone's photo album. A browser has none: a saved picture is downloaded.

/** Saves a picture; rejects when it is no picture or the browser refuses it. */
export function saveImageToPhotosAlbum(picture: Blob, fileName = 'image.png'): Promise<void> {
  if (!(picture instanceof Blob) || !picture.type.startsWith('image/') || picture.size === 0) {
    return Promise.reject(new Error('not a picture'))
  }
  try {
    const url = URL.createObjectURL(picture)
    const a = document.createElement('a')
    a.href = url
    a.download = fileName
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)))
  }
}
