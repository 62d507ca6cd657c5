/*
 * Maps the console's addresses to screens and decides on each navigation whether the target may be
 * shown. The guard restores the session once, then sends visitors with no operator to the login,
 * and signed-in operators away from the login and from sections closed to their role. A route's
 * meta names its menu section, which supplies both the permission to check and the default page
 * title. The session object is shared with the rest of the console and read afresh each time, so a
 * change to it counts from the next navigation.
 */
import { createRouter, createWebHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import type { ConsoleContext } from './shell/context.ts';
import { landingFor, sectionNamed } from './shell/sections.ts';
import { may, startSession } from './shell/session.ts';

/**
 * Merges these fields into vue-router's own RouteMeta, so to.meta.section and to.meta.title are
 * typed wherever a route is read.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The menu entry the screen belongs to (its title, its role rule). */
    section?: string;
    /**
     * Wins over the section's title. Detail screens use it: /users/7 is titled 用户详情, while /users
     * falls back to 用户.
     */
    title?: string;
  }
}

/**
 * Ids match digits only, so /users/abc fits no user route and falls to the catch-all, which goes
 * to home and from there to the overview. Each component is imported when its route is first
 * visited.
 */
const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('./pages/login/LoginView.vue'), meta: { title: '登录' } },
  {
    path: '/',
    // The children render inside this layout; the login is a separate top-level route and appears
    // without it.
    component: () => import('./shell/ConsoleLayout.vue'),
    children: [
      { path: '', name: 'home', redirect: { name: 'overview' } },
      { path: 'safety', name: 'safety', component: () => import('./pages/safety/SafetyView.vue'), meta: { section: 'safety' } },
      { path: 'overview', name: 'overview', component: () => import('./pages/overview/OverviewView.vue'), meta: { section: 'overview' } },
      { path: 'applications', name: 'applications', component: () => import('./pages/applications/ApplicationsView.vue'), meta: { section: 'applications' } },
      { path: 'withdrawals', name: 'withdrawals', component: () => import('./pages/withdrawals/WithdrawalsView.vue'), meta: { section: 'withdrawals' } },
      { path: 'refunds', name: 'refunds', component: () => import('./pages/refunds/RefundsView.vue'), meta: { section: 'refunds' } },
      { path: 'disputes', name: 'disputes', component: () => import('./pages/disputes/DisputesView.vue'), meta: { section: 'disputes' } },
      { path: 'disputes/:id(\\d+)', name: 'dispute', component: () => import('./pages/disputes/DisputeDetailView.vue'), meta: { section: 'disputes', title: '纠纷详情' } },
      { path: 'reports', name: 'reports', component: () => import('./pages/reports/ReportsView.vue'), meta: { section: 'reports' } },
      { path: 'evaluations', name: 'evaluations', component: () => import('./pages/evaluations/EvaluationsView.vue'), meta: { section: 'evaluations' } },
      { path: 'users', name: 'users', component: () => import('./pages/users/UsersView.vue'), meta: { section: 'users' } },
      { path: 'users/:id(\\d+)', name: 'user', component: () => import('./pages/users/UserDetailView.vue'), meta: { section: 'users', title: '用户详情' } },
      { path: 'orders', name: 'orders', component: () => import('./pages/orders/OrdersView.vue'), meta: { section: 'orders' } },
      { path: 'orders/:id(\\d+)', name: 'order', component: () => import('./pages/orders/OrderDetailView.vue'), meta: { section: 'orders', title: '订单详情' } },
      { path: 'content', name: 'content', component: () => import('./pages/content/ContentView.vue'), meta: { section: 'content' } },
      { path: 'releases', name: 'releases', component: () => import('./pages/releases/ReleasesView.vue'), meta: { section: 'releases' } },
      { path: 'audit', name: 'audit', component: () => import('./pages/audit/AuditView.vue'), meta: { section: 'audit' } },
    ],
  },
  { path: '/:rest(.*)*', redirect: { name: 'home' } },
];

/**
 * The console's routes. The first navigation asks the service who is signed in (the session is
 * an HttpOnly cookie the page cannot read); screens the role may not open send it to its first one.
 */
export function createConsoleRouter(context: Pick<ConsoleContext, 'api' | 'session'>, history: RouterHistory = createWebHistory('/admin/')): Router {
  const router = createRouter({ history, routes });
  let asked = false;

  router.beforeEach(async (to) => {
    const { session } = context;
    if (!asked) {
      // Set before the await, so the service is asked once per router even if the call fails;
      // later navigations rely on what the session object holds.
      asked = true;
      try {
        startSession(session, await context.api.me());
      } catch {
        // no session: the login below
      }
    }
    if (!session.operator) {
      if (to.name === 'login') return true;
      // Keeps the wanted address for after the login: /orders/12 becomes redirect=/orders/12. The
      // bare root is left out, since it carries no particular destination.
      return { name: 'login', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } };
    }
    const first = landingFor(session.operator.role);
    if (to.name === 'login') return { name: first.name };
    const section = to.meta.section ? sectionNamed(to.meta.section) : undefined;
    // A route without a section skips this check, so a new screen must name one to be limited by
    // role. The fallback must itself be open to the role, or this redirect would repeat.
    if (section && !may(session, section.opens)) return { name: first.name };
    return true;
  });

  // Runs once navigation has settled, so after a redirect the title is that of the screen reached,
  // not the one asked for.
  router.afterEach((to) => {
    const section = to.meta.section ? sectionNamed(to.meta.section) : undefined;
    const title = to.meta.title ?? section?.title;
    document.title = title ? `${title} · Tuvo 运营后台` : 'Tuvo 运营后台';
  });
  return router;
}
