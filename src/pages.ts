// The route table: every screen of the app with its title text and window words, the window
// defaults and the tab bar. Screens are found by their file path (src/pages/<route>.vue) and
// loaded lazily; a route whose screen is not written yet opens the shared "建设中" screen.
import type { Component } from 'vue'
import type { RouteDef, TabBarStyle, WindowDefaults } from '@/platform'

/**
 * `entry` has to equal a `path` in the route table. The same screen is also written out in the two
 * file patterns further down, one leaving it out of the lazy screens and one bundling it, so
 * moving the entry means changing all of these together. If only this value changed, the new entry
 * would still open, but as a chunk fetched at launch, while the old one stayed in the start-up
 * code.
 */
export const windowDefaults: WindowDefaults = {
  titleBarColor: '#2B68FF',
  titleTextColor: '#FFFFFF',
  defaultTitle: 'MyApp',
  background: '#FFFFFF',
  statusBarColor: '#2B68FF',
  entry: 'pages/init/init',
}

/**
 * `path` is the key to the screen file, compared letter by letter: 'pages/scrap/scrap-type' and
 * 'pages/scrap/scrapType' are two different routes. Renaming a file without its row raises no
 * error here; the route just opens the shared screen. A null title goes with a window that has no
 * bar, its own bar or a transparent one, and `name` gives some of the untitled screens a readable
 * name, such as '关于我们'. `quits` is set on the four tab screens and on the entry.
 */
export const routes: RouteDef[] = [
  { path: 'pages/agreement/service', title: '', window: { whiteBar: true } },
  { path: 'pages/agreement/authorize', title: '', window: { whiteBar: true } },
  { path: 'pages/agreement/privacy', title: '', window: { whiteBar: true } },
  { path: 'pages/car/inquiry/car-inquiry', title: '车辆询价', window: {  } },
  { path: 'pages/car/owner/car-input', title: '添加车辆', window: { whiteBar: true } },
  { path: 'pages/car/owner/car-owner', title: '车主服务', window: {  } },
  { path: 'pages/car/owner/car-record', title: '车辆档案', window: { whiteBar: true } },
  { path: 'pages/car/bill/bill-list', title: '用车账本', window: { whiteBar: true } },
  { path: 'pages/car/bill/bill-add', title: '添加账单', window: { whiteBar: true } },
  { path: 'pages/car/bill/bill-date', title: '选择时间', window: { whiteBar: true } },
  { path: 'pages/car/recommend/like', title: '个人偏好采集', window: { whiteBar: true } },
  { path: 'pages/car/recommend/recommend', title: '推荐列表', window: { whiteBar: true } },
  { path: 'pages/car/recommend/car-view', title: '车辆查看', window: { whiteBar: true } },
  { path: 'pages/home/home', title: null, window: { quits: true, tab: true, ownBar: true, noBounce: true } },
  { path: 'pages/home/home-search', title: null, name: '企业查询', window: { noBar: true } },
  { path: 'pages/home/notice', title: '消息中心', window: { whiteBar: true } },
  { path: 'pages/home/search', title: '企业信息', window: { splitLine: true, whiteBar: true } },
  { path: 'pages/home/search-null', title: '企业信息', window: { splitLine: true, whiteBar: true } },
  { path: 'pages/home/selectCity', title: '选择城市', window: { whiteBar: true, fixed: true } },
  { path: 'pages/home/car-authorize', title: '保险查询', window: { whiteBar: true } },
  { path: 'pages/home/search-history', title: '车辆交易历史备案信息', window: { whiteBar: true } },
  { path: 'pages/init/init', title: null, window: { quits: true, noBar: true } },
  { path: 'pages/init/guide', title: null, window: { noBar: true } },
  { path: 'pages/login/pwd-login', title: '', window: { titleButton: '注册', whiteBar: true, noBounce: true } },
  { path: 'pages/login/forget-pwd', title: '', window: { whiteBar: true } },
  { path: 'pages/login/reg', title: '', window: { whiteBar: true } },
  { path: 'pages/login/msg-login', title: '', window: { titleButton: '注册', whiteBar: true, noBounce: true } },
  { path: 'pages/management/carMarketData/marketData', title: '车市数据', window: {  } },
  { path: 'pages/management/carMarketData/marketDataDetail', title: '数据详情', window: { splitLine: true, whiteBar: true } },
  { path: 'pages/management/carReport/reportList', title: '车行报告', window: {  } },
  { path: 'pages/management/carReport/reportView', title: '报告详情', window: {  } },
  { path: 'pages/management/dynamic/car-dynamic', title: '', name: '车榜动态', window: { ownBar: true } },
  { path: 'pages/management/policyLibrary/policyList', title: '政策库', window: {  } },
  { path: 'pages/management/policyLibrary/policyView', title: '政策文件', window: {  } },
  { path: 'pages/operation/operation', title: '操作台', window: { quits: true, tab: true } },
  { path: 'pages/pay/pay', title: '支付订单', window: { whiteBar: true } },
  { path: 'pages/pay/ZFBPay', title: '支付订单', window: { whiteBar: true } },
  { path: 'pages/scrap/record-list', title: '报废回收', window: { noBounce: true, fixed: true } },
  { path: 'pages/scrap/scrap-type', title: '车辆报废类型', window: { noBounce: true, fixed: true } },
  { path: 'pages/scrap/record-input', title: '正常完整车辆信息录入', window: { noBounce: true, resize: true } },
  { path: 'pages/scrap/record-input-missinfo', title: '信息不全车辆信息录入', window: { noBounce: true, resize: true } },
  { path: 'pages/scrap/record-input-incomplete', title: '不完整车辆信息录入', window: { noBounce: true, resize: true } },
  { path: 'pages/scrap/record-view', title: '回收车辆详情', window: {  } },
  { path: 'pages/scrap/record-scrap', title: '报废拆解', window: { noBounce: true, resize: true } },
  { path: 'pages/scrap/record-scrap-item', title: '车辆报废拆解', window: { noBounce: true, resize: true } },
  { path: 'pages/scrap/record-cancellation', title: '车辆注销', window: { noBounce: true, resize: true } },
  { path: 'pages/scrap/scrapView', title: '部件管理', window: { noBounce: true, fixed: true } },
  { path: 'pages/scrap/scrap-major', title: '五大总成', window: { noBounce: true, fixed: true } },
  { path: 'pages/scrap/scrap-majorRTP', title: '五大总成溯源', window: {  } },
  { path: 'pages/scrap/scanCard', title: null, window: { transparentBar: true, transparentText: '扫描机动车登记证' } },
  { path: 'pages/scrap/scanResult', title: '驾驶证信息确认', window: { whiteBar: true } },
  { path: 'pages/scrap/scrapType', title: '报废类型选择', window: { whiteBar: true } },
  { path: 'pages/treasure/treasure', title: '百宝箱', window: { quits: true, tab: true } },
  { path: 'pages/usedCar/barn/account', title: '车库管理-台账', window: { whiteBar: true } },
  { path: 'pages/usedCar/barn/addNew', title: '新增二手车', window: { whiteBar: true } },
  { path: 'pages/usedCar/barn/car-barn', title: '车库管理', window: { noBounce: true, fixed: true } },
  { path: 'pages/usedCar/barn/search', title: '搜索', window: {  } },
  { path: 'pages/usedCar/barn/seeCar', title: '车库管理-看车', window: {  } },
  { path: 'pages/usedCar/barn/transaction', title: '车辆出售', window: {  } },
  { path: 'pages/usedCar/predict/predict', title: '车价预估', window: {  } },
  { path: 'pages/usedCar/quote/quoteList', title: '报价列表', window: { whiteBar: true } },
  { path: 'pages/usedCar/quote/quoteView', title: '车辆详情', window: { whiteBar: true } },
  { path: 'pages/usedCar/query/car-record-zybx', title: '保险信息', window: { whiteBar: true } },
  { path: 'pages/usedCar/query/check-auth', title: '查看授权', window: { whiteBar: true } },
  { path: 'pages/user/about/about', title: null, name: '关于我们', window: { transparentBar: true } },
  { path: 'pages/user/articulatedUnit/articulatedUnit', title: '挂接单位', window: { noBounce: true } },
  { path: 'pages/user/articulatedUnit/dept-input', title: '注册公司', window: { whiteBar: true, noBounce: true } },
  { path: 'pages/user/articulatedUnit/dept-info', title: '公司信息', window: { whiteBar: true, noBounce: true } },
  { path: 'pages/user/carOwner/car-owner-input', title: '完善车主信息', window: {  } },
  { path: 'pages/user/feedback/feedback', title: '在线帮助', window: {  } },
  { path: 'pages/user/userInfo/userInfo', title: '账号管理', window: { whiteBar: true } },
  { path: 'pages/user/userInfo/cropper', title: '上传头像', window: { whiteBar: true, fixed: true } },
  { path: 'pages/user/zybxList/list', title: '历史保单查询', window: { whiteBar: true } },
  { path: 'pages/user/bill/list', title: '账单', window: { whiteBar: true } },
  { path: 'pages/user/user', title: null, window: { quits: true, tab: true, noBar: true } },
  { path: 'pages/user/collect', title: '我的收藏', window: { whiteBar: true } },
]

/**
 * The four `pagePath` values are exactly the routes marked `tab: true`, so a tab added or removed
 * here needs the same change in the route table. The text can matter beyond the bar:
 * 'pages/user/user' has a null title and no `name`, and its readable name is expected to be its
 * tab text, '我的'. Icon paths are plain strings that the bundler does not resolve, so a misspelt
 * one shows up only when the bar is drawn.
 */
export const tabBar: TabBarStyle = {
  color: '#243047',
  selectedColor: '#2B68FF',
  fontSize: '11px',
  height: '50px',
  borderTop: 'rgba(0,0,0,0.4)',
  list: [
    { text: '首页', pagePath: 'pages/home/home', iconPath: 'static/images/tabbar/home.png', selectedIconPath: 'static/images/tabbar/home-active.png' },
    { text: '操作台', pagePath: 'pages/operation/operation', iconPath: 'static/images/tabbar/handle.png', selectedIconPath: 'static/images/tabbar/handle-active.png' },
    { text: '百宝箱', pagePath: 'pages/treasure/treasure', iconPath: 'static/images/tabbar/chest.png', selectedIconPath: 'static/images/tabbar/chest-active.png' },
    { text: '我的', pagePath: 'pages/user/user', iconPath: 'static/images/tabbar/my.png', selectedIconPath: 'static/images/tabbar/my-active.png' },
  ],
}

// The screen of every route, each loaded only when its route is first opened. Area components live
// in a components/ folder beside their screens and stay out: only screens are reached by path.
// The entry screen is the exception: every launch opens it first, and it is tiny, so it comes with
// the app's own code rather than as a chunk fetched after it.
const screenFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/init/init.vue'])
/**
 * With `eager` the map holds the loaded modules themselves, while the map above holds functions
 * that start an import; that is why the loader reads `.default` directly here but has to call and
 * await an entry there. Vite expands the patterns at build time and accepts only literals, so the
 * path cannot be taken from `windowDefaults.entry`.
 */
const entryScreens = import.meta.glob<{ default: Component }>('./pages/init/init.vue', { eager: true })

// Screens already loaded: opening one again needs no module lookup, which the browser answers only
// in a later task, and no second pass over its preload list.
const loaded = new Map<string, Component>()

/** A route's screen: its own file, or the shared screen for routes not built yet. */
export async function loadScreen(path: string): Promise<Component> {
  // Keys in the file maps look like './pages/init/init.vue', hence the added prefix and suffix.
  // For any other path the eager map has no entry, and `?.` turns that into undefined instead of a
  // thrown error. The entry screen is found here each time and so never gets into `loaded`.
  const known = loaded.get(path) ?? entryScreens[`./${path}.vue`]?.default
  // The function is async, so the caller still gets a promise, but it is already resolved and
  // continues in a microtask of the same task.
  if (known) return known
  // Undefined for a route without a file, for a misspelt path and for anything in a components/
  // folder, since the patterns leave those out. All three end at the shared screen.
  // 'pages/login/pwd-login', for example, finds its loader under './pages/login/pwd-login.vue'.
  const own = screenFiles[`./${path}.vue`]
  // A failed import rejects to the caller and leaves `loaded` untouched, so opening the route
  // again goes through the import once more. Two calls for the same path before the first has
  // settled both get here; they receive the same module, so it does not matter which one stores it
  // last.
  const module = own ? await own() : await import('./components/UnderConstruction.vue')
  // Stored under the requested path, also when it is the shared screen: each unbuilt route gets an
  // entry of its own, and the first opening of another one still goes through the import.
  loaded.set(path, module.default)
  return module.default
}
