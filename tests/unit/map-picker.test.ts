/*
 * Plays a user of the simulated location sheet: chooseLocation puts it into the document, the
 * tests click and type in it, and the returned promise gives the place or a ChooseCancelled. The
 * promise is awaited only after the clicks, because nothing else settles it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ChooseCancelled, chooseLocation } from '@/platform/map'

/**
 * Looked up afresh on each use; after the sheet closes this is null despite the cast.
 */
const sheet = () => document.querySelector('.sim-location') as HTMLElement
const button = (text: string) => [...sheet().querySelectorAll('button')].find((b) => b.textContent === text)!

afterEach(() => sheet()?.remove())

describe('map point picker simulation', () => {
  it('answers the chosen demo place', async () => {
    const picked = chooseLocation()
    expect(sheet().textContent).toContain('模拟选择位置')
    button('番禺广场').click()
    button('确定').click()
    await expect(picked).resolves.toMatchObject({ name: '番禺广场', latitude: 22.9383, longitude: 113.3843 })
    expect(sheet()).toBeNull()
  })

  it('answers a typed name at the configured position', async () => {
    const picked = chooseLocation()
    const input = sheet().querySelector('input')!
    input.value = '我的小店'
    // Assigning `value` from code fires no input event, so it is sent by hand.
    input.dispatchEvent(new Event('input'))
    button('确定').click()
    await expect(picked).resolves.toEqual({ name: '我的小店', address: '我的小店', longitude: 113.384, latitude: 22.937 })
  })

  it('asks for a place before it answers', async () => {
    const picked = chooseLocation()
    // Confirming with nothing chosen leaves the sheet open and the promise pending, so the cancel
    // below can still reject it.
    button('确定').click()
    expect(sheet().textContent).toContain('请选择或输入一个地点')
    button('取消').click()
    await expect(picked).rejects.toBeInstanceOf(ChooseCancelled)
  })

  it.each([
    ['取消', () => button('取消').click()],
    ['a tap beside the sheet', () => sheet().click()],
  ])('%s answers a cancel', async (_name, close) => {
    const picked = chooseLocation()
    close()
    await expect(picked).rejects.toBeInstanceOf(ChooseCancelled)
    expect(sheet()).toBeNull()
  })
})
