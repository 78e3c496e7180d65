// The shared validation rules, kept by field name: the login dialog and the
// registration page check the same fields the same way.
import type { FieldRule } from 'vant'

export const MOBILE_RE = /^1[3-9]\d{9}$/
export const CODE_RE = /^\d{4,6}$/

const required = (message: string): FieldRule => ({ required: true, message })

export const rules: Readonly<Record<'mobile' | 'password' | 'code', FieldRule[]>> = Object.freeze({
  mobile: [required('请输入手机号'), { pattern: MOBILE_RE, message: '请输入正确的手机号' }],
  password: [required('请输入密码'), { validator: (v: string) => v.length >= 6 && v.length <= 20, message: '密码长度为6-20位' }],
  code: [required('请输入验证码'), { pattern: CODE_RE, message: '请输入正确的验证码' }],
})
