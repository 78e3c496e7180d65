/*
 * Posts the registration form to the demo server over HTTP, then checks both the reply and the
 * server's in-memory `state`, imported here directly. Before each test an SMS code is requested
 * for `NEW`; `form()` supplies valid fields that a case overrides, and `submit` sends them.
 * Successful cases follow the member into the inviter's counts and team list, refused ones check
 * that nothing was added. Each test needs a state in which `NEW` is not registered yet.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useDemoServer } from './server-fixture'
import { state } from '../../server/core.ts'

// The web registration site that invite links open: its form registers a
// member under the inviter named by the link's invite code.
const demo = useDemoServer()

const submit = async (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  (await fetch(demo.url() + '/demo/register/', { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })).json()
const NEW = '13912345678'
/**
 * `more` is spread last so it wins. An `undefined` value is dropped by `JSON.stringify`, which is
 * how the case without an invite code leaves the field out.
 */
const form = (more: Record<string, unknown> = {}) => ({ mobile: NEW, code: '123456', password: 'abc12345', invite: 'LB8888', ...more })
/**
 * Looks the member up on every call, so counts are read as they stand at that moment.
 */
const inviter = () => state.members.find((m) => m.id === 1)!

beforeEach(async () => {
  // Without a sent code the form is refused with 请先获取验证码, so a failure here stops the test at its
  // real cause.
  expect((await demo.call('sms/send', { mobile: NEW, event: 'register' })).code).toBe(1)
})

describe('the registration site', () => {
  it('serves a form that names nothing of the address itself', async () => {
    const res = await fetch(demo.url() + '/demo/register/?promotionCode=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E')
    const html = await res.text()
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(html).toContain('<form id="form"')
    expect(html).not.toContain('<img src=x')
  })

  it('registers under the inviter: the team lists the member, the counts grow, the member signs in', async () => {
    // Copies the two numbers before submitting, so they stay the old values to compare with.
    const { oneDownLineNum, allDownLineNum } = inviter()
    expect(await submit(form())).toMatchObject({ code: 1, msg: '注册成功，请打开澜贝坊App登录' })
    const member = state.members.find((m) => m.mobile === NEW)!
    expect(member).toMatchObject({ parent_id: 1, parentInfo: { nickname: '澜贝会员', promotionCode: 'LB8888' } })
    expect(inviter()).toMatchObject({ oneDownLineNum: oneDownLineNum + 1, allDownLineNum: allDownLineNum + 1 })
    expect(state.downLines[1].at(-1)).toMatchObject({ id: member.id, nickname: member.nickname, promotionCode: member.promotionCode, allDownLineNum: 0 })
    expect((await demo.call('user/accountLogin', { account: NEW, password: 'abc12345' })).code).toBe(1)
  })

  it('counts a member registered under a member of the team in the team above', async () => {
    expect((await submit(form())).code).toBe(1)
    const first = state.members.find((m) => m.mobile === NEW)!
    // Read after the first registration, so only the second member accounts for the `+ 1` below.
    const before = inviter().allDownLineNum
    expect((await demo.call('sms/send', { mobile: '13912345679', event: 'register' })).code).toBe(1)
    expect((await submit(form({ mobile: '13912345679', invite: first.promotionCode }))).code).toBe(1)
    // `first` was fetched before the second registration, so this also relies on the server
    // updating that same object in place.
    expect(first).toMatchObject({ oneDownLineNum: 1, allDownLineNum: 1 })
    expect(inviter().allDownLineNum).toBe(before + 1)
    expect(state.downLines[1].find((r: any) => r.id === first.id).allDownLineNum).toBe(1)
  })

  it.each([
    ['no mobile', form({ mobile: '' }), '请输入手机号'],
    ['a malformed mobile', form({ mobile: '1391234' }), '手机号格式不正确'],
    ['no SMS code', form({ code: '' }), '请输入验证码'],
    ['a wrong SMS code', form({ code: '654321' }), '验证码错误'],
    ['a code never sent to that mobile', form({ mobile: '13912340000' }), '请先获取验证码'],
    ['a short password', form({ password: '123' }), '密码长度为6-20位'],
    ['a registered mobile', form({ mobile: '13800138000' }), '请先获取验证码'],
    ['an unknown invite code', form({ invite: 'LB0000' }), '邀请码无效，请向邀请人重新获取邀请链接'],
    ['no invite code', form({ invite: undefined }), '邀请码无效，请向邀请人重新获取邀请链接'],
    ['an invite code that is not text', form({ invite: { $ne: '' } }), '邀请码无效，请向邀请人重新获取邀请链接'],
  ])('refuses %s and registers nothing', async (_name, body, msg) => {
    const members = state.members.length
    const team = state.downLines[1].length
    expect(await submit(body)).toMatchObject({ code: 0, msg })
    expect(state.members.length).toBe(members)
    expect(state.downLines[1].length).toBe(team)
  })

  it('refuses a registered mobile even with its code, and a form posted from another site', async () => {
    // The code check comes before the check for a registered mobile, as the table above shows, so
    // a sent code is placed in the state directly to reach the later refusal.
    state.smsSent.push({ mobile: '13800138000', event: 'register', time: Date.now() })
    expect(await submit(form({ mobile: '13800138000' }))).toMatchObject({ code: 0, msg: '该手机号已注册' })
    // The form is otherwise valid and its code was sent, so the foreign `origin` header alone
    // causes the refusal.
    expect(await submit(form(), { origin: 'http://evil.example' })).toMatchObject({ code: 0, msg: '请求来源不正确' })
    expect(state.members.some((m) => m.mobile === NEW)).toBe(false)
  })
})
