// The phone's image picker. In a browser: a hidden file input for pictures.
// Nothing is resized or re-encoded.

/**
 * Lets the member pick up to `count` pictures. Resolves with the picked files,
 * or with none when the member backs out of the picker.
 */
export function chooseImage(count = 1): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.setAttribute('aria-hidden', 'true')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    document.body.appendChild(input)
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, Math.max(1, count))), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    input.click()
  })
}
