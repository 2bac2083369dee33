/*
 * Defines the console's pages and the guard before each navigation. The guard first waits for the
 * session to be restored, then compares the account with the role in the page's meta and lets it
 * through or redirects it. The same meta supplies the document title.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import type { StaffRole } from '../../contract/console/endpoint.ts';
import { restoreSession, staff } from './composables/session.ts';

declare module 'vue-router' {
  interface RouteMeta {
    /** The page's title, in the menu and the document title. */
    title: string;
    /** Who may open the page; staff pages are open to owners too. Absent: before login. */
    role?: StaffRole;
    /** Shown in the side menu. */
    menu?: boolean;
  }
}

/** Every page of the console; a new page joins with one entry here. */
export const pages: RouteRecordRaw[] = [
  {
    path: '/login',
    // Pages are imported as functions, so each one's code loads when the route is first opened.
    component: () => import('./pages/LoginPage.vue'),
    meta: { title: '登录' },
  },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    meta: { title: '管理后台', role: 'staff' },
    children: [
      { path: '', redirect: '/products' },
      {
        path: 'dashboard',
        component: () => import('./pages/DashboardPage.vue'),
        meta: { title: '经营概况', role: 'staff', menu: true },
      },
      {
        path: 'products',
        component: () => import('./pages/ProductsPage.vue'),
        meta: { title: '商品与库存', role: 'staff', menu: true },
      },
      {
        path: 'products/new',
        component: () => import('./pages/NewProductPage.vue'),
        meta: { title: '新增商品', role: 'staff' },
      },
      {
        path: 'home',
        component: () => import('./pages/HomePage.vue'),
        meta: { title: '首页与横幅', role: 'staff', menu: true },
      },
      {
        path: 'classes',
        component: () => import('./pages/ClassesPage.vue'),
        meta: { title: '商品分类', role: 'staff', menu: true },
      },
      {
        path: 'promotions',
        component: () => import('./pages/PromotionsPage.vue'),
        meta: { title: '促销活动', role: 'staff', menu: true },
      },
      {
        path: 'coupons',
        component: () => import('./pages/CouponsPage.vue'),
        meta: { title: '优惠券', role: 'staff', menu: true },
      },
      {
        path: 'reviews',
        component: () => import('./pages/ReviewsPage.vue'),
        meta: { title: '商品评价', role: 'staff', menu: true },
      },
      {
        path: 'community',
        component: () => import('./pages/CommunityPage.vue'),
        meta: { title: '社区管理', role: 'staff', menu: true },
      },
      {
        path: 'messages',
        component: () => import('./pages/MessagesPage.vue'),
        meta: { title: '系统消息', role: 'staff', menu: true },
      },
      {
        path: 'members',
        component: () => import('./pages/MembersPage.vue'),
        meta: { title: '会员管理', role: 'staff', menu: true },
      },
      {
        path: 'staff',
        component: () => import('./pages/StaffPage.vue'),
        meta: { title: '员工管理', role: 'owner', menu: true },
      },
      {
        path: 'audit',
        component: () => import('./pages/AuditPage.vue'),
        meta: { title: '操作日志', role: 'owner', menu: true },
      },
      {
        path: 'password',
        component: () => import('./pages/PasswordPage.vue'),
        meta: { title: '修改密码', role: 'staff' },
      },
      {
        path: 'forbidden',
        component: () => import('./pages/ForbiddenPage.vue'),
        meta: { title: '没有权限', role: 'staff' },
      },
    ],
  },
  { path: '/:rest(.*)', redirect: '/' },
];

/** Whether the account may open a page that needs this role. */
export function mayOpen(role: StaffRole | undefined, own: StaffRole): boolean {
  // A staff page passes for both roles, while an owner page passes only when own is 'owner';
  // mayOpen('owner', 'staff') is false.
  return role === undefined || role === 'staff' || own === 'owner';
}

export function consoleRouter() {
  // The route lives in the URL's hash, so the server is not asked for page paths such as /products
  // on a reload.
  const router = createRouter({ history: createWebHashHistory(), routes: pages });
  router.beforeEach(async (to) => {
    // Must come before staff is read: after a reload staff is null until the server answers, and a
    // logged-in account would be sent to login. Later navigations return from it at once.
    await restoreSession();
    const account = staff.value;
    // Pages without a role open to everyone, except that a logged-in account asking for /login
    // goes to the start page.
    if (!to.meta.role) return account && to.path === '/login' ? '/' : true;
    // The wanted path is kept in next, query included.
    if (!account) return { path: '/login', query: { next: to.fullPath } };
    // Without the exception for /password this redirect would lead to itself endlessly.
    if (account.mustChangePassword && to.path !== '/password') return '/password';
    // The forbidden page itself needs only 'staff', so this redirect ends there.
    return mayOpen(to.meta.role, account.role) ? true : '/forbidden';
  });
  // Runs once redirects are settled, so the title is that of the page finally reached.
  router.afterEach((to) => {
    document.title = `${to.meta.title} - 衣橱 管理后台`;
  });
  return router;
}
