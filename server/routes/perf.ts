// The floor page of the start-up measurement (scripts/home-perf.mjs): one line
// of HTML, served the same way as the app, the least any first paint can take.
import { web } from '../core.ts'

web('/demo/floor', () => ({ raw: '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>澜贝坊</title><p>澜贝坊</p></html>' }))
