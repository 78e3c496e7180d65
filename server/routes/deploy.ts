// The two launch checks, the update package, the download page and the privacy
// agreement page. Test mode scripts them with flags:
//   barredVersion: true (every version) or a version name -> forced upgrade
//   update: { version, content, wgtUrl, update } -> a hot update offered
//   downloadFails: true -> the package download answers 404
import { flags, num, ok, route, web, type Ctx } from '../core.ts'

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const page = (title: string, body: string) => ({
  raw:
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${esc(title)}</title><style>body{font-family:sans-serif;padding:20px;color:#333;line-height:1.7}h1{font-size:20px}</style></head>` +
    `<body><h1>${esc(title)}</h1>${body}</body></html>`,
})

route('deploy/getversiondownload2', (ctx) => {
  const barred = flags.barredVersion
  const version = String(ctx.data.version ?? '')
  const status = barred === true || (typeof barred === 'string' && barred === version) ? 1 : 0
  return ok({ status })
})

function packageUrl(ctx: Ctx, version: unknown): string {
  return `${ctx.origin}/addons/vantor/deploy/package?version=${encodeURIComponent(String(version))}`
}

route('deploy/getversiondownload', (ctx) => {
  const installed = num(ctx.data.version)
  const offer = flags.update
  if (!offer || typeof offer !== 'object') return ok({ update: false, version: installed, wgtUrl: '', content: '' })
  const version = offer.version ?? installed + 1
  return ok({
    update: offer.update ?? true,
    version,
    wgtUrl: offer.wgtUrl ?? packageUrl(ctx, version),
    content: offer.content ?? '修复了一些问题<br>提升了稳定性',
  })
})

// The package: a small manifest the simulated installer reads.
route('deploy/package', (ctx) => {
  if (flags.downloadFails) return { status: 404, raw: 'not found', contentType: 'text/plain; charset=utf-8' }
  const versionCode = Math.floor(num(ctx.query.version))
  return { raw: JSON.stringify({ name: '澜贝坊', versionCode }), contentType: 'application/octet-stream' }
})

web('/demo/download', (ctx) =>
  page(ctx.query.platform === 'ios' ? '前往 App Store 下载（演示）' : '下载新版澜贝坊（演示）', '<p>演示服务器：此处为新版安装包的下载页面。</p>'),
)

const PRIVACY =
  '<p>欢迎使用澜贝坊。我们非常重视你的个人信息和隐私保护。在你使用本应用前，请仔细阅读本协议。</p>' +
  '<p>1. 我们收集的信息：为向你提供购物、订单配送、附近商家等服务，我们会在你授权后收集必要的信息，例如手机号码、收货地址与位置信息。</p>' +
  '<p>2. 信息的使用：收集的信息仅用于提供与改进服务，不会用于与你无关的用途。</p>' +
  '<p>3. 信息的保护：我们采取合理的安全措施保护你的信息，未经你同意不会向第三方提供。</p>' +
  '<p>4. 你的权利：你可以在应用内查询、更正你的个人信息，或联系客服注销账号。</p>'

// The shop's rich texts as web pages; the privacy agreement is id 12.
route('index/richhtml', (ctx) => {
  const id = parseInt(String(ctx.query.id ?? ''), 10)
  if (id === 12) return page('用户隐私协议', PRIVACY)
  return { status: 404, ...page('内容不存在', '<p>没有找到此内容。</p>') }
})
