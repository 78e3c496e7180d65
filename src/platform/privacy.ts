// The Android privacy-agreement dialog of the first start. On a phone the
// platform shows it before the app runs; here a labelled imitation does, and
// nothing of the app starts until the member has agreed.
import { createApp } from 'vue'
import { PRIVACY_SITE } from '@/env'
import { getStorage, setStorage } from './storage'
import { deviceKind } from './system'
import { openURL, quit } from './runtime'
import PrivacyDialog from './PrivacyDialog.vue'

export const PRIVACY_KEY = 'privacyAgreed'

/** The agreement: the server's rich-text web page on the configured site. */
export const PRIVACY_URL = PRIVACY_SITE + '/addons/vantor/index/richhtml?id=12/'

export function privacyAgreed(): boolean {
  return getStorage(PRIVACY_KEY) === true
}

export function needsPrivacyConsent(): boolean {
  return deviceKind() === 'android' && !privacyAgreed()
}

/** Resolves once the member has agreed (at once when no dialog is due); never when they quit. */
export function ensurePrivacyConsent(): Promise<void> {
  if (!needsPrivacyConsent()) return Promise.resolve()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const close = () => {
      dialog.unmount()
      host.remove()
    }
    const dialog = createApp(PrivacyDialog, {
      onAgree() {
        setStorage(PRIVACY_KEY, true)
        close()
        resolve()
      },
      onQuit() {
        // The dialog goes with the app: nothing is left to agree to behind the closed screen.
        close()
        quit()
      },
      onOpenAgreement() {
        openURL(PRIVACY_URL)
      },
    })
    dialog.mount(host)
  })
}
