// The screen registry: every route of the application in its fixed order, with the title, whether
// pull-down refresh is on, whether the system title bar is drawn, and the tab it belongs to.
// Screens are found by their files (./pages/<group>/<name>.vue for /pages/<group>/<name>, unless
// SCREEN_FILES below names another), each loaded on first use as a chunk of its own; a route whose
// file is missing opens a plain placeholder instead of failing.
import type { PageDefinition, ScreenLoader, ScreenRegistry } from '@/platform/navigation';

export type { PageDefinition, PullDownOptions } from '@/platform/navigation';

export const PAGES: readonly PageDefinition[] = [
  { route: '/pages/home/index', title: '首页', pullDown: true, titleBar: false, tab: 0 },
  { route: '/pages/login/login', title: '登录', pullDown: false, titleBar: false },
  {
    route: '/pages/product/competitiveness',
    title: '产品竞争力',
    pullDown: true,
    pullDownOptions: { height: '10%', range: '200px' },
    titleBar: false,
  },
  { route: '/pages/product/competitivenessAnalyse', title: '产品趋势分析', pullDown: false, titleBar: false },
  { route: '/pages/message/message', title: '消息', pullDown: false, titleBar: false, tab: 1 },
  { route: '/pages/my-center/my-center', title: '我', pullDown: false, titleBar: true, tab: 2 },
  { route: '/pages/my-center/basic-setting', title: '基础设置', pullDown: false, titleBar: false },
  { route: '/pages/order/order', title: '订单管理', pullDown: true, titleBar: true },
  { route: '/pages/price-calendar/price-calendar', title: '价态日历', pullDown: false, titleBar: false },
  { route: '/pages/order/order-detail', title: '订单详情', pullDown: false, titleBar: false },
  { route: '/pages/block/block', title: '', pullDown: false, titleBar: true },
  { route: '/pages/price-calendar/help', title: '价态日历帮助', pullDown: false, titleBar: true },
  { route: '/pages/price-calendar/operation-log', title: '操作日志', pullDown: true, titleBar: false },
  {
    route: '/pages/price-calendar/operation-log-detail',
    title: '修改房态详情',
    pullDown: false,
    titleBar: false,
  },
  { route: '/pages/price-calendar/calendar-select', title: '选择日期', pullDown: false, titleBar: true },
  { route: '/pages/price-calendar/test/test', title: '', pullDown: false, titleBar: true },
  { route: '/pages/price-calendar/batch-select', title: '选择房型', pullDown: false, titleBar: false },
  { route: '/pages/price-calendar/price-edit', title: '价态维护', pullDown: false, titleBar: false },
  // The application root is a route of its own that nothing opens; it has neither title nor bar.
  { route: '/App', title: '', pullDown: false, titleBar: false },
  { route: '/pages/articles/user-agreement', title: '用户协议', pullDown: false, titleBar: false },
  { route: '/pages/articles/privacy-policy', title: '隐私政策', pullDown: false, titleBar: false },
];

export const ENTRY_ROUTE = '/pages/home/index';
export const LOGIN_ROUTE = '/pages/login/login';

/** The tab routes by tab index. */
export const TAB_ROUTES: readonly string[] = PAGES.filter((p) => p.tab !== undefined)
  .sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
  .map((p) => p.route);

const byRoute = new Map(PAGES.map((p) => [p.route, p]));

export function pageDefinition(route: string): PageDefinition | undefined {
  return byRoute.get(route);
}

export function isTabRoute(route: string): boolean {
  return byRoute.get(route)?.tab !== undefined;
}

// Parts that screens import from their group's components folder are not screens of their own.
const screenFiles = import.meta.glob<Awaited<ReturnType<ScreenLoader>>>([
  './pages/**/*.vue',
  '!./pages/*/components/**',
]);

const loaders = new Map<string, ScreenLoader>();
for (const [file, load] of Object.entries(screenFiles)) {
  loaders.set(file.replace(/^\./, '').replace(/\.vue$/, ''), load);
}

// Screens kept in a group of their own while their routes stay where the routes have always been:
// the operation log is opened under the calendar's routes, from the calendar and from the notices.
const SCREEN_FILES: Readonly<Record<string, string>> = {
  '/pages/price-calendar/operation-log': '/pages/operation-log/operation-log',
  '/pages/price-calendar/operation-log-detail': '/pages/operation-log/operation-log-detail',
};

/** The lazy loader of a route's screen, or undefined when this build has no file for it. */
export function screenLoader(route: string): ScreenLoader | undefined {
  return byRoute.has(route) ? loaders.get(SCREEN_FILES[route] ?? route) : undefined;
}

/** The registry as the shell is handed it. */
export const SCREEN_REGISTRY: ScreenRegistry = {
  entryRoute: ENTRY_ROUTE,
  loginRoute: LOGIN_ROUTE,
  pageDefinition,
  isTabRoute,
  screenLoader,
};
