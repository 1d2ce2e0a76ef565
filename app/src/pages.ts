/*
 * Holds the static tables that describe the app's screens: the page list, the window defaults and
 * the bottom tab bar. A route string ties them together, since a tab names its page by the same
 * route that the page list pairs with a loader. The loaders are functions around dynamic imports,
 * so reading these tables loads no page code. The five tab routes all appear in the page list and
 * are marked there as quit points, which has to be kept in step by hand when a tab is added or
 * moved.
 */
import type { Component } from 'vue';

export interface PageEntry {
  /**
   * Written without a leading slash, the same form in which getCurrentPages reports it. Routes are
   * distinct in the table while titles are not: both chat pages are titled 在线咨询, so a page has to
   * be identified by its route.
   */
  route: string;
  /** System title bar text; none for pages without one. */
  title?: string;
  /** The system back closes the app here instead of going to a previous page. */
  quitPoint?: boolean;
  /** The page draws its own header. */
  ownTitleBar?: boolean;
  /**
   * Set where a page departs from the brand colour in windowDefaults; the two croppers use black.
   */
  titleBarBackground?: string;
  titleTextColor?: 'white' | 'black';
  /** Query fields the page reads on load but the location never shows (a session handed over). */
  hiddenQuery?: string[];
  /**
   * A function rather than a promise, so the import starts when it is called and not when the
   * table is built. The literal path in each import lets the bundler find the page and split it
   * into its own chunk.
   */
  component: () => Promise<{ default: Component }>;
}

/**
 * The brand colour #e35f14 stands here and again as tabBar.selectedColor, so a change of theme has
 * to touch both. The const assertion keeps 'white' a literal type, which fits the union of
 * PageEntry.titleTextColor; a plain string would not.
 */
export const windowDefaults = {
  title: 'Lodgeva房态管理',
  titleTextColor: 'white' as const,
  titleBarBackground: '#e35f14',
  pageBackground: '#F8F8F8',
};

/** Every page, in order; the first is the entry page. A page is listed once it exists. */
export const pages: PageEntry[] = [
  {
    route: 'pages/login/login',
    quitPoint: true,
    ownTitleBar: true,
    // Login holds the first place and is therefore the entry page; an entry inserted above it
    // would take over that role.
    component: () => import('./pages/login/login.vue'),
  },
  {
    route: 'pages/index/index',
    title: '选择要管理的酒店',
    component: () => import('./pages/index/index.vue'),
  },
  { route: 'pages/index/webview', title: '', component: () => import('./pages/index/webview.vue') },
  {
    route: 'pages/hotel/hotel',
    title: 'Lodgeva房态管理',
    quitPoint: true,
    ownTitleBar: true,
    // The title repeats windowDefaults.title word for word, so renaming the app means changing
    // both.
    component: () => import('./pages/hotel/hotel.vue'),
  },
  {
    route: 'pages/status/status',
    title: '房态',
    quitPoint: true,
    component: () => import('./pages/status/status.vue'),
  },
  {
    route: 'pages/order/order',
    title: '订单',
    quitPoint: true,
    component: () => import('./pages/order/order.vue'),
  },
  {
    route: 'pages/accountant/accountant',
    title: '记一笔',
    quitPoint: true,
    component: () => import('./pages/accountant/accountant.vue'),
  },
  { route: 'pages/revenue/revenue', title: '营收', component: () => import('./pages/revenue/revenue.vue') },
  { route: 'pages/room/room', title: '房价管理', component: () => import('./pages/room/room.vue') },
  { route: 'pages/room/calendar', title: '日历同步', component: () => import('./pages/room/calendar.vue') },
  {
    route: 'pages/hotel/hotelinfo',
    title: '酒店信息',
    component: () => import('./pages/hotel/hotelinfo.vue'),
  },
  {
    route: 'pages/hotel/hotelPicture',
    title: '酒店图片',
    ownTitleBar: true,
    component: () => import('./pages/hotel/hotelPicture.vue'),
  },
  {
    route: 'pages/hotel/uploadPicture',
    title: '上传图片',
    component: () => import('./pages/hotel/uploadPicture.vue'),
  },
  { route: 'pages/hotel/code', title: '密码本', component: () => import('./pages/hotel/code.vue') },
  { route: 'pages/hotel/staff', title: '员工', component: () => import('./pages/hotel/staff.vue') },
  { route: 'pages/hotel/auditLog', title: '操作记录', component: () => import('./pages/hotel/auditLog.vue') },
  { route: 'pages/clean/clean', title: '打扫', component: () => import('./pages/clean/clean.vue') },
  {
    route: 'pages/booking/requests',
    title: '预订申请',
    component: () => import('./pages/booking/requests.vue'),
  },
  {
    route: 'pages/user/myHotel',
    title: '我的酒店',
    ownTitleBar: true,
    component: () => import('./pages/user/myHotel.vue'),
  },
  { route: 'pages/user/setting', title: '设置', component: () => import('./pages/user/setting.vue') },
  { route: 'pages/user/binding', title: '账号绑定', component: () => import('./pages/user/binding.vue') },
  {
    route: 'pages/chat/messageList',
    title: '在线咨询',
    component: () => import('./pages/chat/messageList.vue'),
  },
  { route: 'pages/chat/message', title: '在线咨询', component: () => import('./pages/chat/message.vue') },
  {
    route: 'pages/user/user',
    title: '我的',
    quitPoint: true,
    ownTitleBar: true,
    hiddenQuery: ['loginid', 'token'],
    // The two hidden names together make up a session. Dropping either from the list would let
    // that half appear in the location.
    component: () => import('./pages/user/user.vue'),
  },
  { route: 'pages/user/editUser', title: '编辑资料', component: () => import('./pages/user/editUser.vue') },
  {
    route: 'pages/user/setTabbar',
    title: '设置自定义菜单',
    component: () => import('./pages/user/setTabbar.vue'),
  },
  { route: 'pages/write/micro', title: '转发微博', component: () => import('./pages/write/micro.vue') },
  { route: 'pages/article/article', title: '', component: () => import('./pages/article/article.vue') },
  {
    route: 'pages/about/BeginnerGuide',
    title: '新手指南',
    component: () => import('./pages/about/BeginnerGuide.vue'),
  },
  {
    route: 'kit/cropper/avatar',
    title: '头像裁剪',
    titleBarBackground: '#000000',
    // The route does not mirror the file path here: kit/cropper/avatar loads a component from
    // platform/kit. Moving the file changes this import and leaves the route, and whatever
    // navigates to it, alone.
    component: () => import('./platform/kit/AvatarCropper.vue'),
  },
  {
    route: 'kit/cropper/image',
    title: '图片裁剪',
    titleBarBackground: '#000000',
    component: () => import('./platform/kit/ImageCropper.vue'),
  },
];

export interface TabEntry {
  /**
   * Has to equal the route of an entry in pages, character for character; the type is a plain
   * string, so a misspelling compiles.
   */
  route: string;
  text: string;
  icon: string;
}

/**
 * The order of list is the order of the tabs, and a tab's position counts from zero, so 首页 is 0
 * and 我的 is 4. Inserting a tab shifts the positions after it.
 */
export const tabBar = {
  height: 60,
  color: '#656565',
  selectedColor: '#e35f14',
  backgroundColor: '#ffffff',
  list: [
    { route: 'pages/hotel/hotel', text: '首页', icon: 'home' },
    { route: 'pages/status/status', text: '房态', icon: 'status' },
    { route: 'pages/order/order', text: '订单', icon: 'order' },
    { route: 'pages/accountant/accountant', text: '记一笔', icon: 'revenue' },
    { route: 'pages/user/user', text: '我的', icon: 'user' },
  ] as TabEntry[],
};
