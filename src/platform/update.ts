// Hot-update packages: download, install, restart. A browser cannot install a
// package; the simulation reads the package's manifest, keeps its version code
// as the installed one and shows a small labelled sheet while it "installs".
import { download } from './http'
import { restart } from './runtime'
import { INSTALLED_CODE_KEY } from './system'

export interface DownloadedPackage {
  status: number
  file?: Blob
}

/** Downloads an update package; any status but 200 carries no file. */
export async function downloadPackage(url: string): Promise<DownloadedPackage> {
  const res = await download(url)
  return { status: res.status, file: res.status === 200 ? res.blob : undefined }
}

export class InstallError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InstallError'
  }
}

interface Manifest {
  versionCode: number
}

async function readManifest(file: Blob): Promise<Manifest> {
  let data: unknown
  try {
    data = JSON.parse(await file.text())
  } catch {
    throw new InstallError('not an update package')
  }
  const code = (data as { versionCode?: unknown } | null)?.versionCode
  if (typeof code !== 'number' || !Number.isInteger(code) || code <= 0) throw new InstallError('package without a version code')
  return { versionCode: code }
}

function showSheet(versionCode: number): () => void {
  const el = document.createElement('div')
  el.className = 'sim-install'
  el.setAttribute('role', 'status')
  el.style.cssText =
    'position:fixed;left:50%;top:40%;transform:translate(-50%,-50%);z-index:99999;background:rgba(0,0,0,.8);color:#fff;' +
    'padding:16px 20px;border-radius:12px;font-size:14px;text-align:center;min-width:200px'
  const title = document.createElement('div')
  title.textContent = '模拟安装更新包'
  title.style.cssText = 'font-size:12px;color:#9fe3c8;margin-bottom:6px'
  const line = document.createElement('div')
  line.textContent = '正在安装版本 ' + versionCode + '…'
  el.append(title, line)
  document.body.appendChild(el)
  return () => el.remove()
}

/** Installs a downloaded package (force: over the running version). Rejects when it cannot. */
export async function installPackage(file: Blob, opts: { force?: boolean } = {}): Promise<{ versionCode: number }> {
  void opts.force
  const { versionCode } = await readManifest(file)
  const close = showSheet(versionCode)
  try {
    await new Promise((r) => setTimeout(r, 600))
    localStorage.setItem(INSTALLED_CODE_KEY, String(versionCode))
  } catch {
    throw new InstallError('could not write the package')
  } finally {
    close()
  }
  return { versionCode }
}

/** Starts the app again; the installed package runs from the start. */
export function restartApp(): void {
  restart()
}
