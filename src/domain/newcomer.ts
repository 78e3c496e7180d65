// Newcomer tasks: what a task's button does.
export type TaskAction = 'video' | 'open' | 'done'

export const VIDEO_TASK = '广告'

export function taskAction(row: Record<string, unknown>): TaskAction {
  if (!row.can) return 'done'
  return row.type === VIDEO_TASK ? 'video' : 'open'
}
