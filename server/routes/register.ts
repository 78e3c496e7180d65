// The shop's web registration site, as invite links reach it: a small form that
// registers a member with the inviter (named by the invite code in the link)
// as referrer, so the new member joins the inviter's team.
import { fail, ok, seed, state, web, type Ctx, type Json, type Member } from '../core.ts'
import { registerMember } from './user.ts'

// Ensures the team map exists before a registration writes to it, since join indexes into it
// without checking the map itself. Rows already seeded are kept.
seed((s) => {
  s.downLines ??= {}
})

/**
 * Anything that is not an array, a missing entry included, reads as an empty list, so loops over
 * it simply do nothing.
 */
const list = (v: unknown): Json[] => (Array.isArray(v) ? v : [])

/**
 * Finds the member whose promotion code equals the trimmed text exactly, case included. A code
 * sent as a number counts as none.
 */
function inviterOf(code: unknown): Member | undefined {
  const c = typeof code === 'string' ? code.trim() : ''
  // A blank code stops here, so it can never match a member whose own code is empty.
  return c ? state.members.find((m) => m.promotionCode === c) : undefined
}

/** The new member joins the inviter's direct team; every referrer above counts one more in its team. */
function join(member: Member, inviter: Member): void {
  member.parent_id = inviter.id
  // These are copied values: a later change to the inviter's nickname or avatar does not reach
  // them.
  member.parentInfo = { avatar: inviter.avatar, nickname: inviter.nickname, promotionCode: inviter.promotionCode }
  // The stored array itself, created on the inviter's first recruit, so the push below changes the
  // state directly.
  const rows = (state.downLines[inviter.id] ??= [])
  rows.push({
    id: member.id,
    avatar: member.avatar,
    nickname: member.nickname,
    createtime: Math.floor(Date.now() / 1000),
    allDownLineNum: 0,
    allDownLineNumVail: 0,
    promotionCode: member.promotionCode,
    personActivity: 0,
  })
  // Only the direct inviter gains here; the total team count is left to the loop, which starts at
  // the inviter too.
  inviter.oneDownLineNum = Number(inviter.oneDownLineNum ?? 0) + 1
  const seen = new Set<number>()
  // Climbs by parent_id and ends when no member has that id. The seen set stops a circular chain
  // from looping forever. Example: A invited B, and B now invites C. B's total rises by one, B's
  // row in A's list rises by one, then A's total rises by one.
  for (let up: Member | undefined = inviter; up && !seen.has(up.id); up = state.members.find((m) => m.id === up!.parent_id)) {
    seen.add(up.id)
    up.allDownLineNum = Number(up.allDownLineNum ?? 0) + 1
    // The same total is stored twice, on the member and on its row in the referrer's list, so both
    // must move together. The top member has no such list and is skipped.
    for (const r of list(state.downLines[up.parent_id as number])) if (r.id === up.id) r.allDownLineNum = Number(r.allDownLineNum ?? 0) + 1
  }
}

// The form's requests come from the page itself; another site cannot register through it.
function sameOrigin(ctx: Ctx): boolean {
  const from = ctx.headers.origin
  // A request without an Origin header passes; one that is present must match exactly.
  return from === undefined || from === ctx.origin
}

function submit(ctx: Ctx) {
  if (!sameOrigin(ctx)) return fail('请求来源不正确')
  // Resolved before registerMember runs, so a bad invite code leaves no account without a referrer
  // behind.
  const inviter = inviterOf(ctx.data.invite)
  if (!inviter) return fail('邀请码无效，请向邀请人重新获取邀请链接')
  // The result is used as a member at once, so a refused registration has to arrive as a throw,
  // which also keeps join from running.
  const member = registerMember(ctx.data)
  join(member, inviter)
  return ok({ mobile: member.mobile }, '注册成功，请打开澜贝坊App登录')
}

// Every value the page shows is put in as text by its script; the server writes nothing of the address into it.
const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>注册澜贝坊</title><style>
body{font-family:sans-serif;margin:0;padding:24px;color:#333;background:#f6f6f6}h1{font-size:22px;margin:0 0 8px}
.tip{color:#666;font-size:14px;margin:0 0 16px}.card{background:#fff;border-radius:12px;padding:16px}
label{display:block;font-size:14px;margin:12px 0 6px}input{box-sizing:border-box;width:100%;height:44px;padding:0 12px;border:1px solid #ddd;border-radius:8px;font-size:16px}
.row{display:flex;gap:8px}.row input{flex:1}button{height:44px;padding:0 14px;border:0;border-radius:8px;background:#02AF79;color:#fff;font-size:16px}
button[disabled]{background:#9fd9c5}#submit{width:100%;margin-top:20px}#msg{min-height:20px;margin:14px 0 0;font-size:14px}.no{color:#c4161c}.ok{color:#017a55}
</style></head><body>
<h1>注册澜贝坊</h1><p class="tip">邀请人：<span id="inviter"></span>（邀请码 <span id="code"></span>）</p>
<form id="form" class="card" novalidate>
<label for="mobile">手机号</label><input id="mobile" name="mobile" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号">
<label for="sms">验证码</label><div class="row"><input id="sms" name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码"><button id="send" type="button">获取验证码</button></div>
<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="new-password" placeholder="请设置6-20位密码">
<button id="submit" type="submit">注册</button><p id="msg" role="status"></p>
</form>
<script>
(function () {
  var q = new URLSearchParams(location.hash.split('?')[1] || location.search.slice(1))
  var invite = q.get('promotionCode') || ''
  var $ = function (id) { return document.getElementById(id) }
  $('inviter').textContent = q.get('nickname') || '—'
  $('code').textContent = invite || '—'
  function say(text, good) { $('msg').textContent = text; $('msg').className = good ? 'ok' : 'no' }
  function post(url, body) {
    return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), credentials: 'same-origin' })
      .then(function (r) { return r.json() })
      .catch(function () { return { code: 0, msg: '网络连接失败，请稍后重试' } })
  }
  var busy = false
  // One code a minute: the button waits before it sends again.
  function countDown(left) {
    var send = $('send')
    send.disabled = left > 0
    send.textContent = left > 0 ? left + 's后重新获取' : '获取验证码'
    if (left > 0) setTimeout(function () { countDown(left - 1) }, 1000)
  }
  $('send').addEventListener('click', function () {
    if (busy) return
    busy = true
    post('/addons/vantor/sms/send', { mobile: $('mobile').value, event: 'register' }).then(function (r) {
      busy = false
      var sent = r && r.code === 1
      say(sent ? '验证码已发送' : String((r && r.msg) || '发送失败'), sent)
      if (sent) countDown(60)
    })
  })
  $('form').addEventListener('submit', function (e) {
    e.preventDefault()
    if (busy) return
    if (!invite) return say('邀请码无效，请向邀请人重新获取邀请链接')
    busy = true
    $('submit').disabled = true
    post(location.pathname, { mobile: $('mobile').value, code: $('sms').value, password: $('password').value, invite: invite }).then(function (r) {
      busy = false
      if (r && r.code === 1) {
        say(String(r.msg), true)
        Array.prototype.forEach.call($('form').elements, function (el) { el.disabled = true })
        return
      }
      $('submit').disabled = false
      say(String((r && r.msg) || '注册失败'))
    })
  })
})()
</script></body></html>`

function register(ctx: Ctx) {
  // The form posts to the path it was opened on, so one handler serves both; every method other
  // than POST gets the page.
  if (ctx.method === 'POST') return submit(ctx)
  return { raw: PAGE }
}

web('/demo/register', register)
// Both spellings are registered, with and without the closing slash, because the page posts back
// to whichever one the link used.
web('/demo/register/', register)
