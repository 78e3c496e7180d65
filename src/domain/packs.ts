// Task packs: the catalogue order, the kind given on real-name verification, owned packs' words and activation.
import { IMG_URL2 } from '@/env'

export const SOURCE_PACK = '源任务包'
export const DEFAULT_PACK_IMAGE = IMG_URL2 + '/assets/img/task/start-center1.png'

type Row = Record<string, unknown>

/** The server's first kind is shown last; the others keep their order. */
export function catalogueOrder<T>(kinds: T[]): T[] {
  return kinds.length > 1 ? [...kinds.slice(1), kinds[0] as T] : [...kinds]
}

/** Only the kind named exactly "源任务包" is given, not sold. */
export function isSourcePack(kind: Row): boolean {
  return kind.name === SOURCE_PACK
}

export function packImage(row: Row): string {
  return typeof row.image === 'string' && row.image ? row.image : DEFAULT_PACK_IMAGE
}

const STATES: Record<string, string> = { '0': '状态: 释放中', '1': '状态: 已释放完', '-1': '状态: 已禁用' }
const EFFECTS: Record<string, string> = { '0': '未激活', '1': '已激活' }
const key = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? String(Number(v)) : '')

/** "状态: ..." for a release state; another value shows none. */
export function packState(status: unknown): string {
  return STATES[key(status)] ?? ''
}

/** "已激活" / "未激活"; another value shows neither. */
export function packEffect(effect: unknown): string {
  return EFFECTS[key(effect)] ?? ''
}

export function canActivate(row: Row): boolean {
  return key(row.effect) === '0' && key(row.present) === '1'
}

/** A pack whose `spec` is 1 (number or text) is locked without asking. */
export function locksWithoutAsking(row: Row): boolean {
  return key(row.spec) === '1'
}

/** `isLock` sent: 1 without asking, else the member's answer as a boolean. */
export function lockValue(row: Row, answer?: boolean): 1 | boolean {
  return locksWithoutAsking(row) ? 1 : answer === true
}
