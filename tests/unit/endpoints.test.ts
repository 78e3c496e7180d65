/*
 * Guards the endpoint table and the lookup that turns a key such as 'cart.index' into a request
 * description. The first half checks the table itself: group order, entry counts, spelling, sample
 * rows and frozenness. The second half checks resolveEndpoint, which answers an unknown key with a
 * fallback that uses the key as the path, and isPost, which reads the method of either kind of
 * result.
 */
import { describe, expect, it } from 'vitest'
import { endpoints, isPost, resolveEndpoint, type Endpoint } from '@/api/endpoints'

/**
 * Both order and numbers matter: the names are compared in sequence with the table's own keys, and
 * the counts add up to the 221 asserted below. Adding an entry means raising its group's count and
 * that total together.
 */
const groupCounts: [string, number][] = [
  ['common', 12],
  ['category', 3],
  ['store', 8],
  ['shop', 5],
  ['city', 3],
  ['originator', 6],
  ['goods', 17],
  ['user', 32],
  ['address', 7],
  ['other', 5],
  ['cart', 3],
  ['order', 17],
  ['money', 7],
  ['coupons', 5],
  ['commission', 11],
  ['newApi', 42],
  ['promoter', 7],
  ['invoice', 2],
  ['dragonEgg', 5],
  ['petGame', 9],
  ['adApi', 1],
  ['nearbyShop', 3],
  ['luckyGame', 7],
  ['new', 4],
]

/**
 * Flattens the table into pairs keyed 'group.entry', the form resolveEndpoint takes, so a failing
 * check can name the entry.
 */
const allEntries = (): [string, Endpoint][] =>
  Object.entries(endpoints).flatMap(([g, group]) =>
    Object.entries(group).map(([e, ep]): [string, Endpoint] => [`${g}.${e}`, ep]),
  )

describe('endpoint table', () => {
  it('holds 221 entries in 24 groups, in definition order', () => {
    expect(Object.keys(endpoints)).toEqual(groupCounts.map(([g]) => g))
    expect(allEntries()).toHaveLength(221)
  })

  it.each(groupCounts)('group %s has %i entries', (group, count) => {
    expect(Object.keys(endpoints[group]!)).toHaveLength(count)
  })

  it('marks exactly the two identity-check entries as form-encoded', () => {
    // The filter looks for the presence of the key, not its value, so an entry with formdata set
    // to false would also show up here and fail.
    const form = allEntries()
      .filter(([, ep]) => 'formdata' in ep)
      .map(([k, ep]) => [k, ep.formdata])
    expect(form).toEqual([
      ['newApi.beforeidentfy', true],
      ['newApi.Idverify', true],
    ])
  })

  it('keeps case-distinct entry names apart', () => {
    expect(endpoints.newApi!.Idverify!.url).toBe('Idverify/Identfy')
    expect(endpoints.newApi!.identify!.url).toBe('user/identify')
    expect(endpoints.newApi!.Idverify).not.toBe(endpoints.newApi!.identify)
    // Lookup is case-sensitive in both halves of the key: a lower-case i in the entry or a
    // lower-case a in the group already misses and lands in the fallback.
    expect(resolveEndpoint('newApi.idverify').fallback).toBe(true)
    expect(resolveEndpoint('newapi.Idverify').fallback).toBe(true)
  })

  it('writes every url relative, every method as GET or POST in either case', () => {
    for (const [key, ep] of allEntries()) {
      // The first character may not be a slash and no white space may follow: 'cart/add' passes,
      // '/cart/add' does not. The second argument of expect puts the key into the failure message.
      expect(ep.url, key).toMatch(/^[^/]\S*$/)
      expect(['GET', 'POST'], key).toContain(ep.method.toUpperCase())
      expect(typeof ep.auth, key).toBe('boolean')
    }
  })

  it('spells methods in lower case only in the newApi, promoter and new groups', () => {
    // An entry counts as lower case when upper-casing changes its method. The Set reduces the hits
    // to group names, and sorting makes the comparison independent of table order.
    const lower = new Set(
      allEntries()
        .filter(([, ep]) => ep.method !== ep.method.toUpperCase())
        .map(([k]) => k.split('.')[0]),
    )
    expect([...lower].sort()).toEqual(['new', 'newApi', 'promoter'])
  })

  // Samples from every group. The path often cannot be derived from the key, as with
  // category.detail and 'category', so the pairs are written out in full.
  it.each<[string, string, boolean, string]>([
    ['common.chat', 'chat.index/init', false, 'GET'],
    ['common.upload', 'index/upload', true, 'POST'],
    ['common.smsSend', 'sms/send', false, 'POST'],
    ['category.detail', 'category', false, 'GET'],
    ['store.order', 'store.order/index', true, 'GET'],
    ['store.orderConfirm', 'store.order/confirm', true, 'POST'],
    ['shop.codeConfirm', 'manystore.order.order/confirm', true, 'POST'],
    ['city.info', 'form.city_service_provider/applyInfo', true, 'POST'],
    ['originator.bounsLog', 'co_founder/bounsLog', true, 'POST'],
    ['goods.detail', 'goods/detail', false, 'GET'],
    ['goods.storeAddress', 'goods/store', true, 'GET'],
    ['user.info', 'user', true, 'GET'],
    ['user.accountLogin', 'user/accountLogin', false, 'POST'],
    ['user.energyToUserHandFee', 'user/energyToUserHandFee', true, 'POST'],
    ['address.list', 'address', true, 'GET'],
    ['other.faqList', 'faq', false, 'GET'],
    ['cart.index', 'cart', false, 'POST'],
    ['cart.add', 'cart/add', true, 'POST'],
    ['cart.edit', 'cart/edit', true, 'POST'],
    ['order.aftersale', 'order_aftersale/aftersale', true, 'POST'],
    ['money.walletLog', 'user_wallet_log', true, 'GET'],
    ['coupons.get', 'coupons/get', true, 'GET'],
    ['commission.auth', 'commission.agent/info', true, 'GET'],
    ['newApi.getOneSubject', 'task/getOneSubject', true, 'POST'],
    ['newApi.getUserInfo', 'task/getUserInfo', true, 'post'],
    ['newApi.isMaintained', 'user/isMaintained', false, 'post'],
    ['newApi.getIndexInfo', 'index/getIndexInfo', false, 'post'],
    ['newApi.getversion', 'deploy/getversion', false, 'post'],
    ['newApi.getversiondownload', 'deploy/getversiondownload', true, 'post'],
    ['newApi.getNoticeData', 'deploy/notice', false, 'get'],
    ['newApi.getMemberCardList', 'membership_card/listCard', false, 'post'],
    ['newApi.pledgeStar', 'pledge/pledge', true, 'post'],
    ['promoter.shopAchievement', 'promoter/getShopAchievement', true, 'post'],
    ['invoice.showBillApply', 'bill/showBillApply', true, 'POST'],
    ['dragonEgg.getUserList', 'dragonegg/getUserList', true, 'POST'],
    ['petGame.myPetSumary', 'star_pet/myPetSummary', true, 'POST'],
    ['adApi.adBanner', 'api/adszone/getAdsByMark', false, 'POST'],
    ['nearbyShop.classify', 'manystore.trade_cat/list', false, 'POST'],
    ['luckyGame.info', 'loot/info', true, 'POST'],
    ['new.article_list', 'article/list', false, 'get'],
    ['new.user_findAll', 'user/findAll', false, 'post'],
  ])('%s -> %s (token %s, %s)', (key, url, auth, method) => {
    // The method comes back as the table spells it, 'post' staying 'post'; callers that compare it
    // need isPost or their own case handling.
    expect(resolveEndpoint(key)).toEqual({ url, auth, method, fallback: false })
  })

  it('lets user.sign and newApi.sign share one path', () => {
    expect(endpoints.user!.sign!.url).toBe('user_sign/sign')
    expect(endpoints.newApi!.sign!.url).toBe('user_sign/sign')
  })

  it('cannot be changed at run time', () => {
    // Object.freeze is shallow, so the table, each group and each entry have to be checked
    // separately.
    expect(Object.isFrozen(endpoints)).toBe(true)
    for (const group of Object.values(endpoints)) expect(Object.isFrozen(group)).toBe(true)
    for (const [key, ep] of allEntries()) expect(Object.isFrozen(ep), key).toBe(true)
    const cart = endpoints.cart as Record<string, Endpoint>
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored silently.
    expect(() => {
      cart.index!.auth = true
    }).toThrow(TypeError)
    expect(() => {
      cart.extra = { url: 'x', auth: false, method: 'GET' }
    }).toThrow(TypeError)
    // Reads the value back to show that the refused write left the entry as it was.
    expect(endpoints.cart!.index!.auth).toBe(false)
  })
})

describe('resolveEndpoint', () => {
  it('keeps formdata on the two form-encoded entries only', () => {
    expect(resolveEndpoint('newApi.Idverify')).toEqual({
      url: 'Idverify/Identfy',
      auth: true,
      method: 'post',
      formdata: true,
      fallback: false,
    })
    expect(resolveEndpoint('newApi.beforeidentfy').formdata).toBe(true)
    // The key must be absent altogether, not merely undefined.
    expect(resolveEndpoint('newApi.wechatpay')).not.toHaveProperty('formdata')
  })

  // Names such as constructor and toString exist on every plain object through its prototype, so a
  // bare property lookup would find them. These rows require that only the table's own groups and
  // entries count, and that a key has exactly two parts.
  it.each([
    ['cart/num', 'a server path'],
    ['task/view_ad', 'a server path'],
    ['user.resign', 'a missing entry of a known group'],
    ['user.userTeamData', 'a missing entry of a known group'],
    ['newApi.pointLog', 'a missing entry of a known group'],
    ['nope.index', 'an unknown group'],
    ['cart', 'a bare group'],
    ['newApi', 'a bare group'],
    ['constructor', 'an inherited name'],
    ['__proto__', 'an inherited name'],
    ['toString', 'an inherited name'],
    ['hasOwnProperty', 'an inherited name'],
    ['user.constructor', 'an inherited entry name'],
    ['cart.constructor', 'an inherited entry name'],
    ['cart.__proto__', 'an inherited entry name'],
    ['__proto__.cart', 'an inherited group name'],
    ['constructor.name', 'an inherited group name'],
    ['cart.index.extra', 'a key one level too deep'],
    ['cart.index.url', 'a key one level too deep'],
    ['cart.', 'an empty entry name'],
    ['.index', 'an empty group name'],
    [' cart.index', 'surrounding space'],
    ['', 'an empty key'],
  ])('%j (%s) goes through the fallback', (key) => {
    // The key becomes the path unchanged, surrounding space included, and the request defaults to
    // POST with a token.
    expect(resolveEndpoint(key)).toEqual({ url: key, auth: true, method: 'POST', fallback: true })
  })

  // A caller may change its result freely: after a.url and a.auth are overwritten, the next lookup
  // still gives 'cart' and false. The fallback is built anew each time too.
  it('returns a fresh object on every call', () => {
    const a = resolveEndpoint('cart.index')
    const b = resolveEndpoint('cart.index')
    expect(a).not.toBe(b)
    a.url = 'changed'
    a.auth = true
    expect(resolveEndpoint('cart.index')).toEqual({ url: 'cart', auth: false, method: 'POST', fallback: false })
    const f = resolveEndpoint('cart/num')
    expect(f).not.toBe(resolveEndpoint('cart/num'))
  })
})

describe('isPost', () => {
  // Both spellings must work because the table itself mixes 'POST' and 'post'.
  it.each([
    ['POST', true],
    ['post', true],
    ['GET', false],
    ['get', false],
  ])('%s -> %s', (method, expected) => {
    expect(isPost({ method })).toBe(expected)
  })

  it('treats the fallback as a POST', () => {
    expect(isPost(resolveEndpoint('cart/num'))).toBe(true)
  })
})
