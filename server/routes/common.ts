// Pages the app opens in its web view, and small shared paths.
import { web } from '../core.ts'

export const page = (title: string, body: string) => ({
  raw: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;padding:24px;color:#333}h1{font-size:20px}</style></head><body><h1>${title}</h1>${body}</body></html>`,
})

web('/demo/chat', () => page('在线客服（演示）', '<p>您好，演示客服在此。请描述您的问题。</p>'))
