/*
 * Builds the table that ties a page path to the function loading its screen and to the settings of
 * its title bar. Apart from the entry page, a row holds an `import()` call inside a function, so a
 * screen's code is asked for only when that function is called. `page` makes the rows, and
 * `tabBodies` holds the loaders of screens that frames show in a tab. Three of those loaders are
 * used again in rows of the table, so both ways of opening the screen reach the same component.
 */
import type { PageBar, PageDef } from '@/platform'
import { guidePictures } from './pages/account/guidePage/pictures'
import homeMap from './pages/reading/homePage/images/mapBg.png'
// The entry page comes with the app's own code: every start opens it before anything else.
import InitPage from './pages/account/initPage/index.vue'

// The page table: every page of the app with its system title bar and back rules. Pages whose
// screens are not built yet open the shared "即将上线" screen inside their real title bar.

const YELLOW = 'var(--tb-yellow)'
/**
 * Like the yellow above, this is a reference to a CSS variable, not a colour value. It resolves
 * only where a stylesheet defines the variable, so code that wants to calculate with the colour
 * can't parse it.
 */
const BAR_BLUE = 'var(--tb-bar)'

/**
 * Makes one row. `bar` defaults to null, and because `extra` comes after it, a page without bar
 * settings that needs extras has to pass null explicitly, as the guide does for its `pictures`.
 * `dir` is the page's name in paths, not its source folder: 'homePage' is loaded from
 * pages/reading/homePage, yet its path leaves 'reading' out.
 */
function page(dir: string, load: PageDef['load'], bar: PageBar | null = null, extra: Partial<PageDef> = {}): PageDef {
  // 'homePage' gives 'pages/homePage/index', without a leading slash. `extra` is spread last, so a
  // `path`, `load` or `bar` inside it would replace the value set before it.
  return { path: `pages/${dir}/index`, load, bar, ...extra }
}

/**
 * Written as a navigation address, with a leading slash; the matching row's path is
 * 'pages/initPage/index' without one. A direct string comparison of the two fails.
 */
export const ENTRY_PAGE = '/pages/initPage/index'

/** Screens that live in a frame's tab rather than on the page stack; the frames load them from here. */
export const tabBodies = {
  // also a page of its own (below)
  evaluationReport: () => import('./pages/reports/evaluationReport/index.vue'),
  // Has no row in the table below, so it can be loaded from here but not found there by a page
  // path.
  parentPage: () => import('./pages/courses/parentPage/index.vue'),
  // Also without a row of its own in the table.
  minePage: () => import('./pages/account/minePage/index.vue'),
  // also a page of its own (below)
  myStudentPage: () => import('./pages/evaluation/myStudentPage/index.vue'),
  // Used by a row below as well, there without title bar settings. Removing or renaming the key
  // breaks that row.
  sendMessageEditPage: () => import('./pages/messages/sendMessageEditPage/index.vue'),
} as const

/**
 * Paths have to stay unique, since a lookup by path with `find` stops at the first match. Renaming
 * a row's first argument changes the path that navigation calls spell out as text. The first row
 * wraps its already imported component as `{ default: InitPage }` in a resolved promise, which is
 * the shape `import()` gives, so callers of `load` treat all rows alike.
 */
export const pages: readonly PageDef[] = [
  page('initPage', () => Promise.resolve({ default: InitPage })),
  page('guidePage', () => import('./pages/account/guidePage/index.vue'), null, { pictures: [guidePictures[0]] }),
  page('homePage', () => import('./pages/reading/homePage/index.vue'), null, { pictures: [homeMap] }),
  page('homeProduced', () => import('./pages/reading/homeProduced/index.vue'), { title: '家园共育' }),
  page('joinPark', () => import('./pages/reading/joinPark/index.vue'), { title: '入园衔接', bgColor: YELLOW }),
  page('teachMapPage', () => import('./pages/evaluation/teachMapPage/index.vue'), { title: '评价指南', bgColor: YELLOW }),
  page('questionPage', () => import('./pages/evaluation/questionPage/index.vue')),
  page('pictureBookPage', () => import('./pages/reading/pictureBookPage/index.vue'), null, { swipeBack: false }),
  page('pictureBackEmptyPage', () => import('./pages/reading/pictureBackEmptyPage/index.vue')),
  page('videoBackEmptyPage', () => import('./pages/courses/videoBackEmptyPage/index.vue')),
  page('mainPage', () => import('./pages/account/mainPage/index.vue')),
  page('teachPage', () => import('./pages/account/teachPage/index.vue')),
  page('loginAndReg', () => import('./pages/account/loginAndReg/index.vue')),
  page('userForm', () => import('./pages/account/userForm/index.vue'), { title: '信息填写', noBack: true }),
  page('myOrderPage', () => import('./pages/commerce/myOrderPage/index.vue'), { title: '我的订单' }),
  page('detailsPage', () => import('./pages/commerce/detailsPage/index.vue'), { title: '订单详情' }),
  page('myAccountPage', () => import('./pages/points/myAccountPage/index.vue'), { title: '账户明细' }),
  page('exchangeRecordPage', () => import('./pages/points/exchangeRecordPage/index.vue'), { title: '兑换记录' }),
  page('chitPage', () => import('./pages/commerce/chitPage/index.vue'), { title: '代金券', button: { text: '使用' } }),
  page('tibbonIntegPage', () => import('./pages/points/tibbonIntegPage/index.vue')),
  page('dailyTasksPage', () => import('./pages/points/dailyTasksPage/index.vue')),
  page('magicMallPage', () => import('./pages/commerce/magicMallPage/index.vue'), { title: 'Tibbon商城', titleSize: '32rpx', button: { text: '订单' } }),
  page('confirmOrderPage', () => import('./pages/commerce/confirmOrderPage/index.vue'), { title: '确认订单', titleSize: '32rpx', button: { text: '添加地址' } }),
  page('mallDetailsPage', () => import('./pages/commerce/mallDetailsPage/index.vue'), { title: 'Tibbon商城', titleSize: '32rpx' }),
  page('studyReportPage', () => import('./pages/reports/studyReportPage/index.vue')),
  page('setPage', () => import('./pages/account/setPage/index.vue'), { title: '设置' }),
  page('userAgreement', () => import('./pages/account/userAgreement/index.vue'), { title: 'Tibbonia用户协议' }),
  page('privacyPolicy', () => import('./pages/account/privacyPolicy/index.vue'), { title: 'Tibbonia用户隐私协议' }),
  page('addressPage', () => import('./pages/commerce/addressPage/index.vue'), { title: '我的地址', button: { text: '添加' } }),
  page('addAddressPage', () => import('./pages/commerce/addAddressPage/index.vue'), { title: '添加收货地址', button: { text: '确定' } }),
  page('myStudentPage', tabBodies.myStudentPage),
  page('sendMessageEditPage', tabBodies.sendMessageEditPage),
  page('sendMessagePage', () => import('./pages/messages/sendMessagePage/index.vue'), { title: '发布的消息' }),
  page('expressSearch', () => import('./pages/commerce/expressSearch/index.vue'), { title: '物流查询' }),
  page('vipBuyPage', () => import('./pages/commerce/vipBuyPage/index.vue')),
  page('trueOrderPage', () => import('./pages/commerce/trueOrderPage/index.vue'), { title: '确认订单', bgColor: BAR_BLUE }),
  page('myBabyPage', () => import('./pages/account/myBabyPage/index.vue'), { title: '我的宝宝' }),
  page('evaluationReport', tabBodies.evaluationReport, { title: '宝宝评价报告', button: { glyph: '\ue6eb', size: '20px' } }),
  page('reportPage', () => import('./pages/reports/reportPage/index.vue')),
  page('teacherReportPage', () => import('./pages/reports/teacherReportPage/index.vue')),
  page('reportMorePage', () => import('./pages/reports/reportMorePage/index.vue')),
  page('reportContrastPage', () => import('./pages/reports/reportContrastPage/index.vue'), { title: '报告对比分析结果' }),
  page('userInfoPage', () => import('./pages/account/userInfoPage/index.vue'), { title: '用户信息' }),
  page('editNamePage', () => import('./pages/account/editNamePage/index.vue'), { title: '姓名修改', button: { text: '确定' } }),
  page('myMessage', () => import('./pages/messages/myMessage/index.vue'), { title: '我的消息', button: { glyph: '\ue665', size: '30rpx', label: '清空消息' } }),
  page('purchasedPage', () => import('./pages/reading/purchasedPage/index.vue'), { title: '已购故事' }),
  page('video', () => import('./pages/courses/video/index.vue'), { title: '家长课程' }),
  page('webViewPage', () => import('./pages/commerce/webViewPage/index.vue'), { title: '支付' }),
]
