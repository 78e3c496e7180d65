// The app's page table: every page with its title and title-bar settings, grouped
// into the main package and the nine sub-packages, in registration order.
import type { FirstRequest } from '../api/early'
import type { Query } from './nav'
// Relative: the build's configuration reads this table too.
import { homeBannerRequest } from '../domain/ads.ts'
import { goodsDetailRequest } from '../domain/goods.ts'

export type PackageName =
  | 'main'
  | 'activity'
  | 'app'
  | 'goods'
  | 'order'
  | 'public'
  | 'user'
  | 'task'
  | 'nearbyShop'
  | 'luckyGame'

export interface PageRecord {
  /** Folder and file name without a leading slash, e.g. 'pages/index/index'. */
  path: string
  /** Title-bar text; '' for pages that draw their own head. */
  title: string
  pkg: PackageName
  /** Registered page whose content is ours to choose. */
  open?: true
  /** No title bar at all. */
  noTitleBar?: true
  /** The page draws its own head instead of the title bar. */
  customNav?: true
  /** The page reloads on a pull-down gesture. */
  pullDown?: true
  /** Text of the one title-bar button; '' when the page sets the text itself. */
  navButton?: string
  /** Distance from the bottom (layout pixels) at which reach-bottom fires. */
  reachBottomDistance?: number
  /** Title bar drawn with a colour gradient. */
  gradientNav?: true
  /** One of the five tab pages (route marks isTabBar and isQuit). */
  tab?: true
  /**
   * The page's first request, sent as the app starts when the page is the one
   * opened (a link, a reload), so its reply is there when the page mounts.
   */
  early?: (query: Query) => FirstRequest | undefined
  /** Pages its taps lead to (its goods cards' detail), whose code loads once it has drawn and the network is quiet. */
  ahead?: readonly string[]
}

/**
 * Derived from PackageName, so a name added there makes subPackagePages fail to compile until it
 * has a list. The subPackages array has no such check: its names must be valid, but one left out
 * goes unnoticed, and the pages of that package would then be in neither the full list nor the
 * lookup.
 */
type SubPackageName = Exclude<PackageName, 'main'>
/**
 * Without pkg, a row literal that names a package is a type error, so a row cannot contradict the
 * group it is listed in.
 */
type Entry = Omit<PageRecord, 'pkg'>

/** Title of every page that does not set its own. */
export const DEFAULT_TITLE = 'radod'

/** The page an unknown address opens. */
export const NOT_FOUND = 'pages/public/404'

/** Requests, socket connections, uploads and downloads alike. */
export const NETWORK_TIMEOUT = 60000

/** Where a goods card leads. */
const GOODS: readonly string[] = Object.freeze(['pages/goods/detail'])

/** Sub-packages, one per folder under pages/, loaded ahead of need from the home page. */
export const subPackages: readonly SubPackageName[] = Object.freeze([
  'activity',
  'app',
  'goods',
  'order',
  'public',
  'user',
  'task',
  'nearbyShop',
  'luckyGame',
] as const)

const mainPages: readonly Entry[] = [
  { path: 'pages/index/index', title: '首页', noTitleBar: true, tab: true, early: homeBannerRequest },
  { path: 'pages/tab/sign', title: '', customNav: true },
  { path: 'pages/tour/lanbeifang578', title: '', customNav: true, tab: true },
  { path: 'pages/index/indexContent', title: '首页内容', ahead: GOODS },
  { path: 'pages/index/nearbyShop', title: '附近商家', customNav: true, ahead: GOODS },
  { path: 'pages/index/task', title: '任务中心', customNav: true, pullDown: true },
  { path: 'pages/index/user', title: '个人中心', customNav: true, pullDown: true, ahead: GOODS },
  { path: 'pages/index/cart', title: '购物车', navButton: '编辑', ahead: GOODS },
  { path: 'pages/index/view', title: '', pullDown: true, ahead: GOODS },
  { path: 'pages/index/signIn', title: '签到' },
  { path: 'pages/index/location', title: '定位', customNav: true },
  { path: 'pages/index/download', title: '下载页' },
  { path: 'pages/index/taskComponents/task_guide', title: '新手指南' },
  { path: 'pages/index/taskComponents/task_game', title: '彩蛋计划', pullDown: true, navButton: '玩法介绍' },
  { path: 'pages/index/taskComponents/task_detailed', title: '澜贝明细' },
  { path: 'pages/index/taskComponents/task_userInfo', title: '用户信息' },
  { path: 'pages/index/starAlliance', title: '新手攻略' },
  { path: 'pages/index/starAllianceComponents/starAllianceContent', title: '我的澜贝团队', pullDown: true },
  { path: 'pages/index/starAllianceComponents/detail', title: '活跃度明细' },
  { path: 'pages/index/levelChange', title: '等级变更', reachBottomDistance: 10 },
  { path: 'pages/index/register', title: '注册', reachBottomDistance: 10 },
  { path: 'pages/index/category', title: '分类', ahead: GOODS },
  { path: 'pages/index/taskComponents/task_detail', title: '玩法介绍' },
  { path: 'pages/index/shareone', title: '分享', customNav: true },
  { path: 'pages/index/user/mySuperior', title: DEFAULT_TITLE },
  { path: 'pages/tab/college', title: '', customNav: true },
  { path: 'pages/tab/my', title: '', customNav: true, tab: true, ahead: GOODS },
  { path: 'pages/other/team/team', title: '', customNav: true },
  { path: 'pages/tab/source', title: '' },
  { path: 'pages/tab/parse', title: '' },
  { path: 'pages/tab/shoplist', title: '', customNav: true, tab: true, ahead: GOODS },
  { path: 'pages/tab/team', title: '', customNav: true },
  { path: 'pages/tab/give', title: '澜贝转赠' },
  { path: 'pages/tab/msg', title: '' },
  { path: 'pages/tour/index', title: '', customNav: true, tab: true },
  { path: 'pages/tour/DesinationDetails', title: '' },
  { path: 'pages/tour/orderlist', title: '旅游订单' },
]

const subPackagePages: Readonly<Record<SubPackageName, readonly Entry[]>> = {
  activity: [
    { path: 'pages/activity/sign/index', title: '签到中心', open: true },
    { path: 'pages/activity/seckill/list', title: '限时秒杀', open: true, pullDown: true },
    { path: 'pages/activity/groupon/list', title: '今日必拼', open: true, pullDown: true },
    { path: 'pages/activity/groupon/detail', title: '拼团详情', open: true, pullDown: true },
    { path: 'pages/activity/groupon/my-groupon', title: '我的拼团', open: true, pullDown: true },
    { path: 'pages/activity/discounts/list', title: '优惠活动商品', open: true },
  ],
  app: [
    { path: 'pages/app/score/list', title: 'X分商品', open: true },
    { path: 'pages/app/coupon/list', title: '优惠券中心', open: true },
    { path: 'pages/app/coupon/detail', title: '优惠券详情', open: true, customNav: true },
    { path: 'pages/app/merchant/index', title: '门店中心', customNav: true, pullDown: true },
    { path: 'pages/app/merchant/apply', title: '门店入驻', customNav: true },
    { path: 'pages/app/merchant/detail', title: '订单详情', open: true },
    { path: 'pages/app/merchant/info', title: '门店详情', open: true },
    { path: 'pages/app/merchant/list', title: '我的门店', open: true },
    { path: 'pages/app/shop/apply', title: '商家入驻' },
    { path: 'pages/app/shop/applyNew', title: '商家入驻' },
    { path: 'pages/app/shop/index', title: '商家中心' },
    { path: 'pages/app/shop/my', title: '', customNav: true, ahead: GOODS },
    { path: 'pages/app/city/apply', title: '合伙人' },
    { path: 'pages/app/originator/index', title: '联合创始人', customNav: true },
    { path: 'pages/app/originator/detail', title: '我的分红' },
    { path: 'pages/app/originator/apply', title: '联合创始人', navButton: '招募规则' },
    { path: 'pages/app/promoter/index', title: '团购推广员', customNav: true },
    { path: 'pages/app/promoter/detail', title: '推广详情' },
    { path: 'pages/app/commission/index', title: '分销中心', open: true, customNav: true, pullDown: true },
    { path: 'pages/app/commission/team', title: '我的团队', open: true, customNav: true },
    { path: 'pages/app/commission/commission-log', title: '佣金明细', open: true, pullDown: true },
    { path: 'pages/app/commission/order', title: '分销订单', open: true, customNav: true, pullDown: true },
    { path: 'pages/app/commission/goods', title: '推广商品', open: true },
    { path: 'pages/app/commission/apply', title: '申请分销商', open: true, customNav: true },
    { path: 'pages/app/commission/rankings', title: '分销排行', open: true, customNav: true },
    { path: 'pages/app/commission/share-log', title: '分享记录', open: true, customNav: true, pullDown: true },
  ],
  goods: [
    { path: 'pages/goods/list', title: '商品列表', customNav: true, ahead: GOODS },
    { path: 'pages/goods/detail', title: '商品详情', early: goodsDetailRequest },
    { path: 'pages/goods/comment/add-comment', title: '评价', open: true },
    { path: 'pages/goods/comment/comment-list', title: '评价列表', open: true },
  ],
  order: [
    { path: 'pages/order/confirm', title: '确认订单' },
    { path: 'pages/order/payment/method', title: '收银台' },
    { path: 'pages/order/payment/result', title: '支付结果' },
    { path: 'pages/order/list', title: '订单列表' },
    { path: 'pages/order/detail', title: '订单详情', ahead: GOODS },
    { path: 'pages/order/after-sale/detail', title: '售后详情', open: true },
    { path: 'pages/order/after-sale/list', title: '售后列表', open: true },
    { path: 'pages/order/after-sale/log', title: '售后记录', open: true },
    { path: 'pages/order/after-sale/refund', title: '申请售后', open: true },
    { path: 'pages/order/express/distribution-detail', title: '配送详情' },
    { path: 'pages/order/express/express-detail', title: '物流详情', open: true },
    { path: 'pages/order/express/express-list', title: '包裹列表', open: true },
    { path: 'pages/order/express/store-address', title: '选择自提点', open: true, customNav: true },
  ],
  public: [
    { path: 'pages/public/faq', title: '常见问题', open: true },
    { path: 'pages/public/feedback', title: '问题反馈', open: true },
    { path: 'pages/public/chat/index', title: '客服', customNav: true },
    { path: 'pages/public/search', title: '搜索', customNav: true },
    { path: 'pages/public/richtext', title: '', open: true },
    { path: 'pages/public/webview', title: '', customNav: true },
    { path: 'pages/public/404', title: '页面不存在', open: true },
    { path: 'pages/public/loading', title: '', open: true },
  ],
  user: [
    { path: 'pages/user/score-detail', title: '绿色分明细' },
    { path: 'pages/user/info', title: '个人信息' },
    { path: 'pages/user/set', title: '' },
    { path: 'pages/user/view-log', title: '浏览足迹', navButton: '', ahead: GOODS },
    { path: 'pages/user/guardian-level', title: '守护中心' },
    { path: 'pages/user/wallet/index', title: '我的钱包' },
    { path: 'pages/user/wallet/withdraw', title: '提现', navButton: '提现记录' },
    { path: 'pages/user/wallet/withdraw-log', title: '提现记录', open: true },
    { path: 'pages/user/wallet/score-balance', title: 'X分余额', customNav: true },
    { path: 'pages/user/wallet/give', title: '转赠', customNav: true },
    { path: 'pages/user/address/list', title: '收货地址', customNav: true },
    { path: 'pages/user/address/edit', title: '' },
    { path: 'pages/user/address/invoice', title: '收货地址' },
    { path: 'pages/user/address/view-invoice', title: '发票记录', pullDown: true, gradientNav: true },
    { path: 'pages/user/info-list/name-authentication', title: '实名认证', pullDown: true },
    { path: 'pages/user/info-list/view-star', title: '查看任务包', pullDown: true },
    { path: 'pages/user/favorite', title: '收藏', navButton: '', ahead: GOODS },
    { path: 'pages/user/voucher/index', title: '进货券记录' },
    { path: 'pages/user/member/index', title: '会员中心', customNav: true, ahead: GOODS },
    { path: 'pages/user/exp-detail', title: '贡献值明细' },
    { path: 'pages/user/point-detail', title: '流通分明细' },
  ],
  task: [
    { path: 'pages/task/starCenter', title: '任务包中心', navButton: '查看任务包' },
    { path: 'pages/task/list', title: '新人任务' },
  ],
  nearbyShop: [
    { path: 'pages/nearbyShop/shopCategory', title: '商家分类', customNav: true },
    { path: 'pages/nearbyShop/specialOffer', title: '今日特价', customNav: true, ahead: GOODS },
    { path: 'pages/nearbyShop/shopInfo', title: '我的店铺', customNav: true, ahead: GOODS },
    { path: 'pages/nearbyShop/offLineGoodsDetail', title: '团购详情', customNav: true },
  ],
  luckyGame: [
    { path: 'pages/luckyGame/myList/myList', title: '我的夺宝', ahead: GOODS },
    { path: 'pages/luckyGame/myList/detail', title: '夺宝详情', ahead: GOODS },
    { path: 'pages/luckyGame/joinSuc', title: '参与成功' },
    { path: 'pages/luckyGame/pastList', title: '往期揭晓' },
    { path: 'pages/luckyGame/beList', title: '即将揭晓', ahead: GOODS },
  ],
}

/**
 * Main pages come first, then each sub-package in the order of subPackages. Every row is copied
 * with its pkg added, so the goods row for 'pages/goods/list' becomes { path, title, customNav:
 * true, pkg: 'goods' }. Object.freeze is shallow, which is why the records are frozen one by one
 * as well as the array. This has to stand below the three tables it reads and above the lookup
 * built from it, as constants are evaluated from top to bottom.
 */
export const pages: readonly PageRecord[] = Object.freeze([
  ...mainPages.map((entry) => Object.freeze({ ...entry, pkg: 'main' as const })),
  ...subPackages.flatMap((pkg) => subPackagePages[pkg].map((entry) => Object.freeze({ ...entry, pkg }))),
])

/**
 * A tab carries its own label because the page title can't serve for it: 'pages/tab/shoplist' has
 * an empty title, yet its tab reads '商城'.
 */
export interface TabItem {
  text: string
  /**
   * Written like PageRecord.path, without a leading slash. $Route.path does begin with '/', so the
   * two can't be compared directly. The type is a plain string, so the compiler does not notice a
   * path missing from the page table.
   */
  pagePath: string
  /** File name under static/pic/tarbar/; the same icon serves selected and unselected. */
  icon: string
}

/**
 * The five paths here are the same five that carry tab: true in mainPages. Nothing ties the two
 * together, so adding, removing or moving a tab means editing both. The order is independent of
 * the page table: 'pages/tab/my' stands before 'pages/tab/shoplist' there but comes last here.
 */
export const tabBar: readonly TabItem[] = Object.freeze([
  Object.freeze({ text: '首页', pagePath: 'pages/index/index', icon: 'home.svg' }),
  Object.freeze({ text: '商城', pagePath: 'pages/tab/shoplist', icon: 'shop.svg' }),
  Object.freeze({ text: '生活', pagePath: 'pages/tour/lanbeifang578', icon: 'shenghuo.svg' }),
  Object.freeze({ text: '旅游', pagePath: 'pages/tour/index', icon: 'tour.svg' }),
  Object.freeze({ text: '我的', pagePath: 'pages/tab/my', icon: 'my.svg' }),
])

// A Map, not an object: paths like 'constructor' or '__proto__' must not hit prototype members.
const byPath: ReadonlyMap<string, PageRecord> = new Map(pages.map((page) => [page.path, page]))

/** Looks a page up by path, with or without the leading '/', ignoring any '?query'. */
export function findPage(path: string): PageRecord | undefined {
  // The type promises a string, but values parsed from JSON, such as a saved page stack, are not
  // checked at run time. Anything else would throw at indexOf; here it counts as an unknown page.
  if (typeof path !== 'string') return undefined
  // Only '?' ends the path. A '#' is not cut off, so 'pages/tab/my#top' finds nothing, and callers
  // holding an address hash strip its mark first, as the router's parseHash does.
  const queryAt = path.indexOf('?')
  // The -1 case needs its own branch: slice(0, -1) would drop the last character and turn
  // 'pages/tab/my' into 'pages/tab/m'.
  const bare = queryAt === -1 ? path : path.slice(0, queryAt)
  // Takes off one slash at most: '/pages/tab/my?x=1' was cut to '/pages/tab/my' and is looked up
  // as 'pages/tab/my', while '//pages/tab/my' misses. The match is exact and case-sensitive, and
  // an empty path gives undefined.
  return byPath.get(bare.startsWith('/') ? bare.slice(1) : bare)
}
