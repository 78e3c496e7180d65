// Transfers of 澜贝 and X分: the SMS code step, the wait before a gift, the confirm checks and the fee preview.
import { $http } from '@/api/request'
import { toast } from '@/platform/ui'

export const TRANSFER_SMS_EVENT = 'send_energy'
export const WAIT_TEXT = '倒计时结束后再发送'

/**
 * Asks for the transfer SMS code at the member's own mobile (`memberMobile`); true when it went out
 * (the countdown then starts). Other codes show the server's word.
 */
export async function sendTransferCode(mobile: string): Promise<boolean> {
  try {
    const env = await $http('common.smsSend', { mobile, event: TRANSFER_SMS_EVENT }, '获取验证码中...')
    if (Number(env.code) === 1) {
      toast('验证码已发送，请注意查收短信')
      return true
    }
    toast(String(env.msg ?? ''))
  } catch {
    // The wrapper has shown the failure.
  }
  return false
}

/** Hours still to wait before a gift: "0", 0 and nothing are no wait (a loose test). */
export function mustWait(hours: unknown): boolean {
  if (hours === null || hours === undefined || hours === '') return false
  return Number(hours) !== 0
}

export type WalletTab = 0 | 1
export const ENERGY_TAB: WalletTab = 0
export const SCORE_TAB: WalletTab = 1

export interface ConfirmInput {
  tab: WalletTab
  account: string
  searched: boolean
  wxAccount: unknown
  code: string
  energy: string
  score: string
}

const blank = (v: unknown) => v === null || v === undefined || String(v) === ''

/** The first failing check of "确认转赠", as its toast; '' when all pass. */
export function confirmProblem(i: ConfirmInput): string {
  if (blank(i.account)) return '请输入手机号/ID'
  if (!i.searched) return '请搜索账号是否存在'
  if (blank(i.wxAccount)) return '该用户暂未绑定微信号，无法转赠'
  if (i.tab === ENERGY_TAB && blank(i.code)) return '请输入验证码'
  if (i.tab === SCORE_TAB && blank(i.score)) return '请输入要转赠的X分数量'
  if (i.tab === ENERGY_TAB && blank(i.energy)) return '请输入要转赠的澜贝数量'
  return ''
}

/** A fee reply counts only while the 澜贝 tab is shown with the very amount it was asked for. */
export function feeStillWanted(asked: string, now: { tab: WalletTab; energy: string }): boolean {
  return now.tab === ENERGY_TAB && asked !== '' && now.energy === asked
}

/** A fee figure, 0 when there is none. */
export function feeFigure(v: unknown): string {
  return blank(v) || typeof v === 'object' ? '0' : String(v)
}
