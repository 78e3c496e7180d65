// The clipboard: the browser's own where it is allowed, else a hidden text field and "copy".

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  const active = document.activeElement as HTMLElement | null
  try {
    field.focus()
    field.select()
    field.setSelectionRange(0, text.length)
    return document.execCommand?.('copy') === true
  } catch {
    return false
  } finally {
    field.remove()
    active?.focus?.()
  }
}

/** Copies text; rejects when neither way could copy it. */
export async function setClipboardData(text: string): Promise<void> {
  const value = String(text ?? '')
  try {
    if (navigator.clipboard?.writeText && window.isSecureContext) {
      await navigator.clipboard.writeText(value)
      return
    }
  } catch {
    // Refused (no permission, page not focused): try the older way.
  }
  if (!copyBySelection(value)) throw new Error('copy failed')
}
