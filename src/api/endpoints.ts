// The app's wire protocol to the shop server: API key -> path under API_URL,
// method and whether a login token is required.

export interface Endpoint {
  /**
   * Relative path without a leading slash, such as 'index/init'. A dot inside it, as in
   * 'chat.index/init', belongs to the path and has nothing to do with the dot that splits a key.
   * Paths needn't be unique: user.sign and newApi.sign both lead to 'user_sign/sign'.
   */
  url: string
  /**
   * Only a flag: nothing here checks for a token, resolveEndpoint just hands the value on.
   * user.wxOpenPlatformOauth carries false, since a WeChat login has to work without one, although
   * its route asks for the logged-in member on 'refresh' and 'bind'.
   */
  auth: boolean
  // Kept as written: some groups use "get"/"post". Compare with isPost().
  method: string
  // Body goes form-encoded instead of JSON.
  formdata?: true
}

/**
 * What resolveEndpoint returns: the fields of the entry plus the origin of the answer. `formdata`
 * is present only if the entry has it, so read a missing value as JSON. `fallback` is set in both
 * cases, which lets a caller tell a known key from one that was passed through as a path.
 */
export interface ResolvedEndpoint extends Endpoint {
  // True when the key named no entry and the key itself is the path.
  fallback: boolean
}

/**
 * Two levels: group name, then entry name, matching the two halves of a key. The index types
 * accept any string and say nothing about which names exist, so a lookup with a key from outside
 * needs the run-time checks in resolveEndpoint.
 */
type Table = Record<string, Record<string, Endpoint>>

/**
 * `satisfies` checks every entry against Endpoint, so a misspelt field or a missing `auth` fails
 * the type check. Look paths up rather than deriving them from the key: category.info leads to
 * 'category/detail', while category.detail leads to plain 'category'. Names must not contain a
 * dot, because resolveEndpoint looks up only keys with exactly one. The server routes register
 * handlers under the same names, for example 'money.walletLog', so keep the two in step when
 * renaming.
 */
const table = {
  common: {
    init: { url: 'index/init', auth: false, method: 'GET' },
    chat: { url: 'chat.index/init', auth: false, method: 'GET' },
    upload: { url: 'index/upload', auth: true, method: 'POST' },
    template: { url: 'index/template', auth: false, method: 'GET' },
    custom: { url: 'index/custom', auth: false, method: 'GET' },
    live: { url: 'live', auth: false, method: 'GET' },
    wxJssdk: { url: 'wechat/jssdk', auth: false, method: 'POST' },
    syncPages: { url: 'index/asyncPages', auth: false, method: 'POST' },
    debug: { url: 'index/debugLog', auth: false, method: 'POST' },
    richText: { url: 'index/richtext', auth: false, method: 'GET' },
    shareAdd: { url: 'share/add', auth: false, method: 'POST' },
    smsSend: { url: 'sms/send', auth: false, method: 'POST' },
  },
  category: {
    info: { url: 'category/detail', auth: false, method: 'GET' },
    detail: { url: 'category', auth: false, method: 'GET' },
    list: { url: 'category/list', auth: false, method: 'GET' },
  },
  store: {
    list: { url: 'store/index', auth: true, method: 'GET' },
    info: { url: 'store.store/index', auth: true, method: 'GET' },
    order: { url: 'store.order/index', auth: true, method: 'GET' },
    orderDetail: { url: 'store.order/detail', auth: true, method: 'GET' },
    orderSend: { url: 'store.order/send', auth: true, method: 'POST' },
    orderConfirm: { url: 'store.order/confirm', auth: true, method: 'POST' },
    apply: { url: 'store.apply/apply', auth: true, method: 'POST' },
    shopInfo: { url: 'store.apply/info', auth: true, method: 'POST' },
  },
  shop: {
    apply: { url: 'form.merchant/apply', auth: true, method: 'POST' },
    shopInfo: { url: 'form.merchant/applyInfo', auth: true, method: 'POST' },
    apply1: { url: 'form.manystore/apply', auth: true, method: 'POST' },
    shopInfo1: { url: 'form.manystore/applyInfo', auth: true, method: 'POST' },
    codeConfirm: { url: 'manystore.order.order/confirm', auth: true, method: 'POST' },
  },
  city: {
    apply: { url: 'form.city_service_provider/apply', auth: true, method: 'POST' },
    info: { url: 'form.city_service_provider/applyInfo', auth: true, method: 'POST' },
    summary: { url: 'cityservice_provider/summary', auth: true, method: 'POST' },
  },
  originator: {
    apply: { url: 'form.co_founder/apply', auth: true, method: 'POST' },
    info: { url: 'form.co_founder/applyInfo', auth: true, method: 'POST' },
    summary: { url: 'form.co_founder/summary', auth: true, method: 'POST' },
    createOrder: { url: 'co_founder/createOrder', auth: true, method: 'POST' },
    pageData: { url: 'co_founder/pageData', auth: true, method: 'POST' },
    bounsLog: { url: 'co_founder/bounsLog', auth: true, method: 'POST' },
  },
  goods: {
    lists: { url: 'goods/lists', auth: false, method: 'GET' },
    seckillList: { url: 'goods/seckillList', auth: false, method: 'GET' },
    activity: { url: 'goods/activity', auth: false, method: 'GET' },
    myGroupon: { url: 'activity_groupon/myGroupon', auth: true, method: 'GET' },
    grouponDetail: { url: 'activity_groupon/detail', auth: true, method: 'GET' },
    grouponItem: { url: 'activity_groupon/index', auth: false, method: 'GET' },
    grouponList: { url: 'goods/grouponList', auth: false, method: 'GET' },
    detail: { url: 'goods/detail', auth: false, method: 'GET' },
    favorite: { url: 'goods/favorite', auth: true, method: 'POST' },
    storeAddress: { url: 'goods/store', auth: true, method: 'GET' },
    scoreList: { url: 'score_goods_sku_price/index', auth: false, method: 'GET' },
    scoreDetail: { url: 'score_goods_sku_price/detail', auth: false, method: 'GET' },
    scoreToUser: { url: 'user/scoreToUser', auth: true, method: 'POST' },
    energyList: { url: 'energy_goods_sku_price/index', auth: false, method: 'GET' },
    energyDetail: { url: 'energy_goods_sku_price/detail', auth: false, method: 'GET' },
    commentList: { url: 'goods_comment/index', auth: false, method: 'GET' },
    commentType: { url: 'goods_comment/type', auth: false, method: 'GET' },
  },
  user: {
    accountLogin: { url: 'user/accountLogin', auth: false, method: 'POST' },
    smsLogin: { url: 'user/smsLogin', auth: false, method: 'POST' },
    register: { url: 'user/register', auth: false, method: 'POST' },
    forgotPwd: { url: 'user/forgotPwd', auth: false, method: 'POST' },
    bindMobile: { url: 'user/bindMobile', auth: true, method: 'POST' },
    changePwd: { url: 'user/changePwd', auth: true, method: 'POST' },
    info: { url: 'user', auth: true, method: 'GET' },
    profile: { url: 'user/profile', auth: true, method: 'POST' },
    logout: { url: 'user/logout', auth: true, method: 'POST' },
    getWxMiniProgramSessionKey: { url: 'user/getWxMiniProgramSessionKey', auth: false, method: 'POST' },
    wxMiniProgramOauth: { url: 'user/wxMiniProgramOauth', auth: false, method: 'POST' },
    wxOpenPlatformOauth: { url: 'user/wxOpenPlatformOauth', auth: false, method: 'POST' },
    thirdOauthInfo: { url: 'user/thirdOauthInfo', auth: true, method: 'GET' },
    unbindThirdOauth: { url: 'user/unbindThirdOauth', auth: true, method: 'POST' },
    signList: { url: 'user_sign/index', auth: true, method: 'GET' },
    sign: { url: 'user_sign/sign', auth: true, method: 'POST' },
    messageIds: { url: 'notification/template', auth: true, method: 'GET' },
    favoriteList: { url: 'goods/favoriteList', auth: true, method: 'GET' },
    viewList: { url: 'goods/viewList', auth: true, method: 'GET' },
    viewDelete: { url: 'goods/viewDelete', auth: true, method: 'POST' },
    userData: { url: 'user/userData', auth: true, method: 'GET' },
    getDownOrderFee: { url: 'user/getDownOrderFee', auth: true, method: 'POST' },
    getTicketLog: { url: 'user/ticketLog', auth: true, method: 'POST' },
    exchangeHP: { url: 'task/exchangeHP', auth: true, method: 'POST' },
    getEnergyExchangeHpMinusRate: { url: 'deploy/getEnergyExchangeHpMinusRate', auth: true, method: 'POST' },
    expList: { url: 'experience_lv/list', auth: true, method: 'POST' },
    expActive: { url: 'experience_lv/active', auth: true, method: 'POST' },
    expUnactive: { url: 'experience_lv/unactive', auth: true, method: 'POST' },
    userFind: { url: 'user/find', auth: true, method: 'POST' },
    obtainMethod: { url: 'experience_lv/obtainMethod', auth: true, method: 'POST' },
    energyToUser: { url: 'user/energyToUser', auth: true, method: 'POST' },
    energyToUserHandFee: { url: 'user/energyToUserHandFee', auth: true, method: 'POST' },
  },
  address: {
    area: { url: 'address/area', auth: false, method: 'GET' },
    cityTree: { url: 'address/cityTree', auth: false, method: 'GET' },
    list: { url: 'address', auth: true, method: 'GET' },
    edit: { url: 'address/edit', auth: true, method: 'POST' },
    defaults: { url: 'address/defaults', auth: true, method: 'GET' },
    info: { url: 'address/info', auth: true, method: 'GET' },
    del: { url: 'address/del', auth: true, method: 'POST' },
  },
  other: {
    faqList: { url: 'faq', auth: false, method: 'GET' },
    feedbackType: { url: 'feedback/type', auth: true, method: 'GET' },
    feedbackAdd: { url: 'feedback/add', auth: true, method: 'POST' },
    commentAdd: { url: 'comment/submit', auth: true, method: 'POST' },
    commentList: { url: 'comment/list', auth: true, method: 'GET' },
  },
  cart: {
    index: { url: 'cart', auth: false, method: 'POST' },
    add: { url: 'cart/add', auth: true, method: 'POST' },
    edit: { url: 'cart/edit', auth: true, method: 'POST' },
  },
  order: {
    index: { url: 'order/index', auth: true, method: 'GET' },
    pre: { url: 'order/pre', auth: true, method: 'POST' },
    createOrder: { url: 'order/createOrder', auth: true, method: 'POST' },
    detail: { url: 'order/detail', auth: true, method: 'GET' },
    itemDetail: { url: 'order/itemDetail', auth: true, method: 'GET' },
    confirm: { url: 'order/confirm', auth: true, method: 'POST' },
    cancel: { url: 'order/cancel', auth: true, method: 'POST' },
    comment: { url: 'order/comment', auth: true, method: 'POST' },
    coupons: { url: 'order/coupons', auth: true, method: 'POST' },
    aftersale: { url: 'order_aftersale/aftersale', auth: true, method: 'POST' },
    aftersaleList: { url: 'order_aftersale/index', auth: true, method: 'GET' },
    aftersaleDetail: { url: 'order_aftersale/detail', auth: true, method: 'GET' },
    deleteOrder: { url: 'order/delete', auth: true, method: 'POST' },
    deleteAftersaleOrder: { url: 'order_aftersale/delete', auth: true, method: 'POST' },
    cancelAftersaleOrder: { url: 'order_aftersale/cancel', auth: true, method: 'POST' },
    expressList: { url: 'order_express/index', auth: true, method: 'GET' },
    expressDetail: { url: 'order_express/detail', auth: true, method: 'GET' },
  },
  money: {
    prepay: { url: 'pay/prepay', auth: true, method: 'POST' },
    walletApply: { url: 'user_wallet_apply/apply', auth: true, method: 'POST' },
    walletRule: { url: 'user_wallet_apply/rule', auth: true, method: 'GET' },
    walletLog: { url: 'user_wallet_log', auth: true, method: 'GET' },
    bankInfo: { url: 'user_bank/info', auth: true, method: 'GET' },
    bankEdit: { url: 'user_bank/edit', auth: true, method: 'POST' },
    withdrawLog: { url: 'user_wallet_apply/index', auth: true, method: 'GET' },
  },
  coupons: {
    list: { url: 'coupons', auth: false, method: 'GET' },
    templateList: { url: 'coupons/lists', auth: false, method: 'GET' },
    get: { url: 'coupons/get', auth: true, method: 'GET' },
    detail: { url: 'coupons/detail', auth: true, method: 'GET' },
    goods: { url: 'coupons/goods', auth: false, method: 'GET' },
  },
  commission: {
    auth: { url: 'commission.agent/info', auth: true, method: 'GET' },
    log: { url: 'commission.log/index', auth: true, method: 'GET' },
    goods: { url: 'commission.goods/index', auth: true, method: 'GET' },
    ranking: { url: 'commission.agent/ranking', auth: true, method: 'GET' },
    form: { url: 'commission.agent/agentForm', auth: true, method: 'GET' },
    apply: { url: 'commission.agent/applyForm', auth: true, method: 'POST' },
    team: { url: 'commission.agent/team', auth: true, method: 'GET' },
    share: { url: 'share/index', auth: true, method: 'GET' },
    orderLog: { url: 'commission.order/index', auth: true, method: 'GET' },
    rewardLog: { url: 'commission.reward/index', auth: true, method: 'GET' },
    lv: { url: 'commission.agent/level', auth: true, method: 'GET' },
  },
  newApi: {
    getOneSubject: { url: 'task/getOneSubject', auth: true, method: 'POST' },
    ifSignToday: { url: 'user_sign/ifSignToday', auth: true, method: 'POST' },
    sign: { url: 'user_sign/sign', auth: true, method: 'POST' },
    getBaseInfo: { url: 'user/getBaseInfo', auth: true, method: 'POST' },
    starList: { url: 'star/starList', auth: true, method: 'POST' },
    buyStar: { url: 'task/buyStar', auth: true, method: 'post' },
    getUserInfo: { url: 'task/getUserInfo', auth: true, method: 'post' },
    showPersonStar: { url: 'star/showPersonStar', auth: true, method: 'post' },
    experienceLog: { url: 'log/experience', auth: true, method: 'post' },
    readPledgeLog: { url: 'pledge/pledgeLog', auth: true, method: 'post' },
    pledgeStar: { url: 'pledge/pledge', auth: true, method: 'post' },
    unPledge: { url: 'pledge/unpledge', auth: true, method: 'post' },
    groupLog: { url: 'user/groupLog', auth: true, method: 'post' },
    isMaintained: { url: 'user/isMaintained', auth: false, method: 'post' },
    lockGroup: { url: 'user/lockGroup', auth: true, method: 'post' },
    unLockGroup: { url: 'user/unLockGroup', auth: true, method: 'post' },
    groupRequirement: { url: 'user/groupRequirement', auth: true, method: 'post' },
    downLineRankList: { url: 'user/downLineRankList', auth: true, method: 'post' },
    livenessLog: { url: 'log/activity_log', auth: true, method: 'post' },
    identify: { url: 'user/identify', auth: true, method: 'post' },
    stopConsignment: { url: 'stock/stopConsignment', auth: true, method: 'post' },
    dragoneggList: { url: 'dragonegg/dragoneggList', auth: true, method: 'post' },
    takeaway: { url: 'stock/takeaway', auth: true, method: 'post' },
    confirm: { url: 'stock/confirm', auth: true, method: 'post' },
    beforeidentfy: { url: 'Idverify/beforeidentfy', auth: true, method: 'post', formdata: true },
    Idverify: { url: 'Idverify/Identfy', auth: true, method: 'post', formdata: true },
    wechatpay: { url: 'Idverify/wechatpay', auth: true, method: 'post' },
    ispay: { url: 'Idverify/ispay', auth: true, method: 'post' },
    activateStar: { url: 'user/activateStar', auth: true, method: 'post' },
    groupLockRequirement: { url: 'user/groupLockRequirement', auth: true, method: 'post' },
    selectLevel: { url: 'pledge/selectLevel', auth: true, method: 'post' },
    selectPledgeType: { url: 'pledge/selectPledgeType', auth: true, method: 'post' },
    handlePledge: { url: 'pledge/handlePledge', auth: true, method: 'post' },
    searchDownByCode: { url: 'user/searchDownByCode', auth: true, method: 'post' },
    getIndexInfo: { url: 'index/getIndexInfo', auth: false, method: 'post' },
    getversion: { url: 'deploy/getversion', auth: false, method: 'post' },
    getversiondownload: { url: 'deploy/getversiondownload', auth: true, method: 'post' },
    refund: { url: 'stock/refund', auth: true, method: 'post' },
    getNoticeData: { url: 'deploy/notice', auth: false, method: 'get' },
    getMemberCardList: { url: 'membership_card/listCard', auth: false, method: 'post' },
    changeMemberStatus: { url: 'pledge/changeAutoPledgeStatus', auth: true, method: 'post' },
    buyMemberCard: { url: 'membership_card/createOrder', auth: true, method: 'post' },
  },
  promoter: {
    createOrder: { url: 'promoter/createOrder', auth: true, method: 'post' },
    summary: { url: 'promoter/summary', auth: true, method: 'post' },
    description: { url: 'promoter/description', auth: true, method: 'post' },
    myShop: { url: 'promoter/myShop', auth: true, method: 'post' },
    shopAchievement: { url: 'promoter/getShopAchievement', auth: true, method: 'post' },
    myPromoter: { url: 'promoter/myPromoter', auth: true, method: 'post' },
    promoterAchievement: { url: 'promoter/getPromoterAchievement', auth: true, method: 'post' },
  },
  invoice: {
    saveBillApply: { url: 'bill/saveBillApply', auth: true, method: 'POST' },
    showBillApply: { url: 'bill/showBillApply', auth: true, method: 'POST' },
  },
  dragonEgg: {
    attendActivity: { url: 'dragonegg/attendActivity', auth: true, method: 'POST' },
    checkUnclaimed: { url: 'dragonegg/checkUnclaimed', auth: true, method: 'POST' },
    winnerList: { url: 'dragonegg/winnerList', auth: true, method: 'POST' },
    confirm: { url: 'dragonegg/confirm', auth: true, method: 'POST' },
    getUserList: { url: 'dragonegg/getUserList', auth: true, method: 'POST' },
  },
  petGame: {
    myPetSumary: { url: 'star_pet/myPetSummary', auth: true, method: 'POST' },
    myPet: { url: 'star_pet/myPet', auth: true, method: 'POST' },
    partCompose: { url: 'star_pet/partCompose', auth: true, method: 'POST' },
    petCompose: { url: 'star_pet/petCompose', auth: true, method: 'POST' },
    myInfo: { url: 'star_pet/myInfo', auth: true, method: 'POST' },
    goldCoinLog: { url: 'log/gold_coin', auth: true, method: 'POST' },
    partRecord: { url: 'star_pet/partRecord', auth: true, method: 'POST' },
    goldCoinToMoney: { url: 'user/goldCoinToMoney', auth: true, method: 'POST' },
    getGoldToMoneyRate: { url: 'deploy/getGoldToMoneyRate', auth: true, method: 'POST' },
  },
  adApi: {
    adBanner: { url: 'api/adszone/getAdsByMark', auth: false, method: 'POST' },
  },
  nearbyShop: {
    shopList: { url: 'manystore.shop/list', auth: false, method: 'POST' },
    shopInfo: { url: 'manystore.shop/info', auth: false, method: 'POST' },
    classify: { url: 'manystore.trade_cat/list', auth: false, method: 'POST' },
  },
  luckyGame: {
    list: { url: 'loot/list', auth: false, method: 'POST' },
    info: { url: 'loot/info', auth: true, method: 'POST' },
    join: { url: 'loot/join', auth: true, method: 'POST' },
    pre: { url: 'loot/preOrder', auth: true, method: 'POST' },
    createOrder: { url: 'loot/createOrder', auth: true, method: 'POST' },
    rewardRate: { url: 'loot/rewardRate', auth: false, method: 'POST' },
    myNewestWinLootLog: { url: 'loot/myNewestWinLootLog', auth: true, method: 'POST' },
  },
  new: {
    cat: { url: 'article/cat', auth: false, method: 'get' },
    article_list: { url: 'article/list', auth: false, method: 'get' },
    article_detail: { url: 'article/detail', auth: false, method: 'get' },
    user_findAll: { url: 'user/findAll', auth: false, method: 'post' },
  },
} satisfies Table

/**
 * Locks the table level by level, since Object.freeze reaches only an object's own fields and not
 * the objects they hold. Three levels are enough because an entry holds just strings and booleans.
 * A nested object added to Endpoint would stay writable unless it is frozen here too. An empty
 * group or table passes through without trouble.
 */
function deepFreeze(t: Table): Readonly<Record<string, Readonly<Record<string, Readonly<Endpoint>>>>> {
  for (const group of Object.values(t)) {
    // Modules run in strict mode, so a later write such as changing an entry's url throws a
    // TypeError instead of being ignored. The frozen object is the one in the table; no copy is
    // made.
    for (const entry of Object.values(group)) Object.freeze(entry)
    // Freezing the group stops entries from being added, removed or swapped. The entries inside
    // need their own freeze above, because a frozen group could still hold an entry with a
    // writable url.
    Object.freeze(group)
  }
  // Object.freeze returns its argument, so `endpoints` and `table` are the same object and both
  // are read-only from here on. The wider return type gives up the literal group names in exchange
  // for lookup by any string.
  return Object.freeze(t)
}

/**
 * Built once when the module loads, then shared by everything that imports it, so it has to stay
 * read-only: one changed entry would alter every later request that uses it. The type promises an
 * Endpoint for any name, yet an unknown name gives undefined at run time. Use resolveEndpoint for
 * keys that aren't known in advance.
 */
export const endpoints: Readonly<Record<string, Readonly<Record<string, Readonly<Endpoint>>>>> =
  deepFreeze(table)

/**
 * Tells whether a looked-up value can be used as an entry. It tests the two text fields, url and
 * method; `auth` and `formdata` aren't looked at, so for those a true answer rests on the table's
 * type check. Any value may be passed in: text, undefined or null gives false and doesn't throw.
 */
function isEntry(value: unknown): value is Endpoint {
  // The order matters: typeof null is 'object' as well, so null has to be ruled out before .url is
  // read, which would throw on it. && stops at the first failing test.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Endpoint).url === 'string' &&
    typeof (value as Endpoint).method === 'string'
  )
}

// Only an exact "group.entry" of own names is an entry; anything else (a server
// path such as "cart/num", a bare group, an inherited name like "constructor",
// a deeper key) goes out as a token-guarded POST to the key text itself.
export function resolveEndpoint(key: string): ResolvedEndpoint {
  // 'cart.add' gives two parts and goes on to the lookup. 'cart/num' gives one and 'a.b.c' three,
  // so both skip to the fallback. A server path with a dot in it, such as 'chat.index/init', also
  // gives two parts, 'chat' and 'index/init', and falls back because there is no group 'chat'.
  const parts = key.split('.')
  if (parts.length === 2) {
    // The cast holds only inside the length test above; split itself promises just a list of
    // strings.
    const [groupName, entryName] = parts as [string, string]
    // A plain lookup would also find what objects inherit: endpoints['constructor'] is a function,
    // not undefined. hasOwn keeps such names out and makes sure `group` is a real group on the
    // next line.
    if (Object.hasOwn(endpoints, groupName)) {
      const group = endpoints[groupName]
      // The same test one level down: 'user.toString' has a real group but no entry of its own, so
      // it leaves the lookup here, as does a mistyped 'cart.ad'.
      if (Object.hasOwn(group, entryName)) {
        // Declared unknown so that isEntry has to narrow it before the spread.
        const entry: unknown = group[entryName]
        // The spread hands out a copy that isn't frozen, so a caller may adjust the result without
        // touching the shared table. For 'cart.add' it is { url: 'cart/add', auth: true, method:
        // 'POST', fallback: false }. The entry's method keeps its spelling: 'newApi.buyStar' comes
        // back with 'post'.
        if (isEntry(entry)) return { ...entry, fallback: false }
      }
    }
  }
  // No key is refused: an unknown one isn't an error at this point. A mistyped 'cart.ad' becomes a
  // POST to the path 'cart.ad', and only `fallback` shows that no entry was found. `auth` is true
  // because nothing tells whether the path is public, so a public path needs an entry of its own
  // to be marked as one without a token. The key text is taken as it stands, with no trimming and
  // no dot turned into a slash.
  return { url: key, auth: true, method: 'POST', fallback: true }
}

/**
 * Needed because the table mixes spellings: money.prepay has 'POST' and newApi.buyStar has 'post',
 * so a direct comparison would miss one of them. It asks only for `method`, so table entries and
 * resolved endpoints both fit.
 */
export function isPost(ep: Pick<Endpoint, 'method'>): boolean {
  // Only the comparison uses the uppercase text; the endpoint keeps its own spelling. 'post' gives
  // true, and 'get' or any other method gives false, so a false answer doesn't by itself mean GET.
  return ep.method.toUpperCase() === 'POST'
}
