// The phone's image picker: in a browser a hidden file input for pictures.
// A closed picker answers no files; nothing is resized.

/** Lets the member pick up to `count` pictures; resolves [] when the picker is closed. */
export function chooseImage(count = 1): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.setAttribute('data-test', 'image-picker')
    input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      finish(Array.from(input.files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, Math.max(1, count)))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
