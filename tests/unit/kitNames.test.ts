/*
 * Checks that Vant's controls end up with usable accessible names and roles. One group runs
 * nameKitControls over small pieces of handwritten markup; the other calls installKitNames first
 * and then draws real Vant components, to see them mended without a further call. Both work on the
 * shared document, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup, Tab, Tabs, closeToast, showToast } from 'vant'
import { installKitNames, nameKitControls } from '@/utils/kitNames'

/**
 * Attaches the markup to the body, since the functions are given the whole document and look
 * there; the returned box keeps queries to this test's own elements.
 */
function fixture(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.appendChild(box)
  return box
}

afterEach(() => {
  closeToast(true)
  // Leaves the toast element in place, because Vant reuses its toast instance for later calls.
  document.querySelectorAll('body > div:not(.van-toast)').forEach((el) => el.remove())
})

describe('nameKitControls', () => {
  it.each([
    ['a close mark gets a name', '<i class="van-popup__close-icon" role="button"></i>', 'i', 'aria-label', '关闭'],
    ['a close mark keeps its own name', '<i class="van-popup__close-icon" role="button" aria-label="收起"></i>', 'i', 'aria-label', '收起'],
    ['a mask that closes on tap gets a name', '<div class="van-overlay" role="button"></div>', 'div', 'aria-label', '关闭'],
    ['a mask that does not close stays unnamed', '<div class="van-overlay"></div>', 'div', 'aria-label', null],
    ['a toast is a status, not a dialog', '<div class="van-popup van-toast" role="dialog">已复制</div>', 'div', 'role', 'status'],
    ['a dialog labelled by its title text takes the title as its name', '<div class="van-dialog" role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div></div>', '.van-dialog', 'aria-label', '提示'],
    ['a dialog without a header takes the message it was labelled by', '<div class="van-dialog" role="dialog" aria-labelledby="确定删除吗？"></div>', '.van-dialog', 'aria-label', '确定删除吗？'],
    ['a dialog labelled by a real id keeps it', '<div class="van-dialog" role="dialog" aria-labelledby="t1"><div id="t1" class="van-dialog__header">提示</div></div>', '.van-dialog', 'aria-labelledby', 't1'],
    ['a tab of an empty tab drops its dangling reference', '<div role="tab" aria-controls="van-tabs-1-0">全部</div>', 'div', 'aria-controls', null],
    ['a tab keeps a reference to a drawn panel', '<div role="tab" aria-controls="p1">全部</div><div id="p1" role="tabpanel"></div>', 'div', 'aria-controls', 'p1'],
    ['the uploader file field gets a label', '<input type="file" class="van-uploader__input">', 'input', 'aria-label', '上传图片'],
  ])('%s', (_, html, selector, attr, expected) => {
    const box = fixture(html)
    nameKitControls(document)
    // The second run must change nothing, for instance a name set by the first run has to survive
    // it.
    nameKitControls(document)
    expect(box.querySelector(selector)!.getAttribute(attr)).toBe(expected)
    // Here aria-labelledby held text, not the id of an element, so it must go once that text has
    // become the aria-label.
    if (attr === 'aria-label' && selector === '.van-dialog') expect(box.querySelector(selector)!.hasAttribute('aria-labelledby')).toBe(false)
  })
})

describe('installKitNames', () => {
  it('mends what the kit draws after start-up', async () => {
    // Installed while the body is still without the controls, so whatever is mended below was
    // drawn afterwards.
    installKitNames(document)
    const w = mount(
      defineComponent({
        setup: () => () => [
          h(Popup, { show: true, closeable: true, teleport: 'body', 'aria-label': '选择优惠券' }, () => '内容'),
          h(Tabs, { active: 0 }, () => [h(Tab, { title: '全部' }), h(Tab, { title: '待付款' })]),
        ],
      }),
      { attachTo: fixture('') },
    )
    showToast('已复制')
    // Vue draws asynchronously; these waits let the popup, tabs and toast appear and be mended
    // before the checks.
    await nextTick()
    await nextTick()
    await Promise.resolve()

    expect(document.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-toast')!.getAttribute('role')).toBe('status')
    const tabs = [...document.querySelectorAll('[role="tab"]')]
    // Without this count, the next check would also pass if no tab had been drawn.
    expect(tabs).toHaveLength(2)
    expect(tabs.filter((t) => t.hasAttribute('aria-controls'))).toEqual([])
    // Unmounts before the cleanup empties the body, so Vue removes its own nodes, including the
    // popup teleported there.
    w.unmount()
  })
})
