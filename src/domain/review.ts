// The review of a member's last application (partner, shop and store forms):
// what its status means for the page, by the page's own table of statuses.
import { IMG_URL } from '@/env'

export type NoticeKind = 'check' | 'reject'

/** What one status (as text) does on the page. */
export interface StatusRule {
  /** The review notice to open, if any. */
  notice?: NoticeKind
  /** Whether the record's fields go into the form model. */
  merge?: boolean
  /** The application was approved: the page shows its approved view. */
  approved?: boolean
}

export type StatusTable = Readonly<Record<string, StatusRule>>

export interface Notice {
  kind: NoticeKind
  image: string
  title: string
  detail: string
  /** The main button: it only closes the notice. */
  button: string
}

export interface Review {
  /** The status as text; '' when the record has none. */
  status: string
  notice: Notice | null
  /** The record to merge into the form model, or null. */
  merge: Record<string, unknown> | null
  approved: boolean
}

/** The partner applications: under review, rejected, approved. */
export const PARTNER_STATUSES: StatusTable = Object.freeze({
  '0': { notice: 'check', merge: true },
  '-1': { notice: 'reject', merge: true },
  '1': { approved: true },
})

const NOTICES: Record<NoticeKind, { image: string; title: string; button: string }> = {
  check: { image: '/imgs/commission/auth_check.png', title: '正在审核中', button: '修改信息' },
  reject: { image: '/imgs/commission/auth_reject.png', title: '您的申请已被驳回！', button: '重新申请' },
}

export function noticeOf(kind: NoticeKind, detail: unknown, imgRoot: string = IMG_URL): Notice {
  const n = NOTICES[kind]
  return { kind, image: imgRoot + n.image, title: n.title, detail: textOf(detail), button: n.button }
}

function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const NOTHING: Review = Object.freeze({ status: '', notice: null, merge: null, approved: false }) as Review

/**
 * The review of an application record: its status field read as text and
 * looked up in the page's table. A record that is none, or a status the table
 * lacks, changes nothing.
 */
export function reviewOf(record: unknown, table: StatusTable, statusField = 'status', detailField = 'status_msg', imgRoot: string = IMG_URL): Review {
  if (!isRecord(record)) return NOTHING
  const raw = record[statusField]
  if (typeof raw !== 'string' && typeof raw !== 'number') return NOTHING
  const status = String(raw)
  const rule = Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined
  if (!rule) return { ...NOTHING, status }
  return {
    status,
    notice: rule.notice ? noticeOf(rule.notice, record[detailField], imgRoot) : null,
    merge: rule.merge ? { ...record } : null,
    approved: !!rule.approved,
  }
}
