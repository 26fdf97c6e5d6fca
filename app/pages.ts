import type { PageBar, PageDef } from '@/platform'
import homeMap from './pages/homePage/images/mapBg.png'
// The entry page comes with the app's own code: every start opens it before anything else.
import InitPage from './pages/initPage/index.vue'

// The page table: every page of the app with its system title bar and back rules. Pages whose
// screens are not built yet open the shared "即将上线" screen inside their real title bar.

const YELLOW = 'var(--tb-yellow)'
const BAR_BLUE = 'var(--tb-bar)'

function page(dir: string, load: PageDef['load'], bar: PageBar | null = null, extra: Partial<PageDef> = {}): PageDef {
  return { path: `pages/${dir}/index`, load, bar, ...extra }
}

export const ENTRY_PAGE = '/pages/initPage/index'

/** Screens that live in a frame's tab rather than on the page stack; the frames load them from here. */
export const tabBodies = {
  // also a page of its own (below)
  evaluationReport: () => import('./pages/evaluationReport/index.vue'),
  parentPage: () => import('./pages/parentPage/index.vue'),
  minePage: () => import('./pages/minePage/index.vue'),
  // also a page of its own (below)
  myStudentPage: () => import('./pages/myStudentPage/index.vue'),
  sendMessageEditPage: () => import('./pages/sendMessageEditPage/index.vue'),
} as const

export const pages: readonly PageDef[] = [
  page('initPage', () => Promise.resolve({ default: InitPage })),
  page('guidePage', () => import('./pages/guidePage/index.vue')),
  page('homePage', () => import('./pages/homePage/index.vue'), null, { pictures: [homeMap] }),
  page('homeProduced', () => import('./pages/homeProduced/index.vue'), { title: '家园共育' }),
  page('joinPark', () => import('./pages/joinPark/index.vue'), { title: '入园衔接', bgColor: YELLOW }),
  page('teachMapPage', () => import('./pages/teachMapPage/index.vue'), { title: '评价指南', bgColor: YELLOW }),
  page('questionPage', () => import('./pages/questionPage/index.vue')),
  page('pictureBookPage', () => import('./pages/pictureBookPage/index.vue'), null, { swipeBack: false }),
  page('pictureBackEmptyPage', () => import('./pages/pictureBackEmptyPage/index.vue')),
  page('videoBackEmptyPage', () => import('./pages/videoBackEmptyPage/index.vue')),
  page('mainPage', () => import('./pages/mainPage/index.vue')),
  page('teachPage', () => import('./pages/teachPage/index.vue')),
  page('loginAndReg', () => import('./pages/loginAndReg/index.vue')),
  page('userForm', () => import('./pages/userForm/index.vue'), { title: '信息填写', noBack: true }),
  page('myOrderPage', () => import('./pages/myOrderPage/index.vue'), { title: '我的订单' }),
  page('detailsPage', () => import('./pages/detailsPage/index.vue'), { title: '订单详情' }),
  page('myAccountPage', () => import('./pages/myAccountPage/index.vue'), { title: '账户明细' }),
  page('exchangeRecordPage', () => import('./pages/exchangeRecordPage/index.vue'), { title: '兑换记录' }),
  page('chitPage', () => import('./pages/chitPage/index.vue'), { title: '代金券', button: { text: '使用' } }),
  page('tibbonIntegPage', () => import('./pages/tibbonIntegPage/index.vue')),
  page('dailyTasksPage', () => import('./pages/dailyTasksPage/index.vue')),
  page('magicMallPage', () => import('./pages/magicMallPage/index.vue'), { title: 'Tibbon商城', titleSize: '32rpx', button: { text: '订单' } }),
  page('confirmOrderPage', () => import('./pages/confirmOrderPage/index.vue'), { title: '确认订单', titleSize: '32rpx', button: { text: '添加地址' } }),
  page('mallDetailsPage', () => import('./pages/mallDetailsPage/index.vue'), { title: 'Tibbon商城', titleSize: '32rpx' }),
  page('studyReportPage', () => import('./pages/studyReportPage/index.vue')),
  page('setPage', () => import('./pages/setPage/index.vue'), { title: '设置' }),
  page('userAgreement', () => import('./pages/userAgreement/index.vue'), { title: 'Tibbonia用户协议' }),
  page('privacyPolicy', () => import('./pages/privacyPolicy/index.vue'), { title: 'Tibbonia用户隐私协议' }),
  page('addressPage', () => import('./pages/addressPage/index.vue'), { title: '我的地址', button: { text: '添加' } }),
  page('addAddressPage', () => import('./pages/addAddressPage/index.vue'), { title: '添加收货地址', button: { text: '确定' } }),
  page('myStudentPage', tabBodies.myStudentPage),
  page('sendMessageEditPage', tabBodies.sendMessageEditPage),
  page('sendMessagePage', () => import('./pages/sendMessagePage/index.vue'), { title: '发布的消息' }),
  page('expressSearch', () => import('./pages/expressSearch/index.vue'), { title: '物流查询' }),
  page('vipBuyPage', () => import('./pages/vipBuyPage/index.vue')),
  page('trueOrderPage', () => import('./pages/trueOrderPage/index.vue'), { title: '确认订单', bgColor: BAR_BLUE }),
  page('myBabyPage', () => import('./pages/myBabyPage/index.vue'), { title: '我的宝宝' }),
  page('evaluationReport', tabBodies.evaluationReport, { title: '宝宝评价报告', button: { glyph: '\ue6eb', size: '20px' } }),
  page('reportPage', () => import('./pages/reportPage/index.vue')),
  page('teacherReportPage', () => import('./pages/teacherReportPage/index.vue')),
  page('reportMorePage', () => import('./pages/reportMorePage/index.vue')),
  page('reportContrastPage', () => import('./pages/reportContrastPage/index.vue'), { title: '报告对比分析结果' }),
  page('userInfoPage', () => import('./pages/userInfoPage/index.vue'), { title: '用户信息' }),
  page('editNamePage', () => import('./pages/editNamePage/index.vue'), { title: '姓名修改', button: { text: '确定' } }),
  page('myMessage', () => import('./pages/myMessage/index.vue'), { title: '我的消息', button: { glyph: '\ue665', size: '30rpx', label: '清空消息' } }),
  page('purchasedPage', () => import('./pages/purchasedPage/index.vue'), { title: '已购故事' }),
  page('video', () => import('./pages/video/index.vue'), { title: '家长课程' }),
  page('webViewPage', () => import('./pages/webViewPage/index.vue'), { title: '支付' }),
]
