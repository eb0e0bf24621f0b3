/*
 * Decides which screen an address opens and who may see it. The screen list becomes child routes
 * inside the console layout, while the login, the print pages and the fallback stand beside it.
 * Before each navigation the guard checks the session and then the route's access; a session lost
 * later leads back to the login with the current address kept.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { restoreSession } from '../auth.ts';
import { can, session, whenSignedOut } from '../session.ts';
import { adminRoutes } from '@zelbo/protocol/admin';
import { screens } from './screens.ts';

const children: RouteRecordRaw[] = screens.map((s) => ({
  path: s.path,
  name: s.name,
  component: s.component,
  meta: { title: s.title, access: s.access },
}));

export const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('../screens/LoginPage.vue'), meta: { title: '登录', public: true } },
    {
      path: '/',
      // The home redirect is a function so that the first screen is picked at navigation time,
      // from the role then logged in.
      component: () => import('../layout/ConsoleLayout.vue'),
      children: [{ path: '', name: 'home', redirect: () => ({ name: firstScreen() }) }, ...children],
    },
    // Printed on its own, without the console around it.
    {
      path: '/orders/:id(\\d+)/slip',
      name: 'order-slip',
      component: () => import('../screens/orders/PackingSlip.vue'),
      meta: { title: '配货单', access: adminRoutes.orderGet },
    },
    {
      path: '/till/receipts/:id(\\d+)',
      name: 'till-receipt',
      component: () => import('../screens/till/ReceiptPrint.vue'),
      meta: { title: '小票', access: adminRoutes.tillSaleGet },
    },
    {
      path: '/till/shifts/:id(\\d+)/print',
      name: 'till-shift-print',
      component: () => import('../screens/till/ShiftPrint.vue'),
      meta: { title: '交班单', access: adminRoutes.tillShift },
    },
    { path: '/:rest(.*)*', name: 'missing', component: () => import('../screens/MissingPage.vue'), meta: { title: '页面不存在' } },
  ],
});

/** The first menu screen the role may open: the owner's and the clerk's first screens differ. */
export function firstScreen(): string {
  // A role with no menu screen lands on the missing page, which has no access rule and so cannot
  // redirect again.
  return screens.find((s) => s.menu && can(s.access))?.name ?? 'missing';
}

/**
 * Set before the restore is awaited, so the session is restored once per page load, even if that
 * fails.
 */
let checked = false;

router.beforeEach(async (to) => {
  if (!checked) {
    checked = true;
    await restoreSession().catch(() => false);
  }
  if (to.meta.public) return session.staff && to.name === 'login' ? { name: 'home' } : true;
  // The wanted address goes along as next, except for "/", which is where a login leads anyway.
  if (!session.staff) return { name: 'login', query: to.fullPath === '/' ? {} : { next: to.fullPath } };
  // The rest parameter is repeatable and takes a list: "/staff/3" becomes ['staff', '3'], so the
  // address bar keeps the refused path.
  if (to.meta.access && !can(to.meta.access)) return { name: 'missing', params: { rest: to.path.slice(1).split('/') } };
  return true;
});

router.afterEach((to) => {
  document.title = `${to.meta.title ?? ''} - Zelbo宝贝 门店管理`;
});

whenSignedOut(() => {
  const next = router.currentRoute.value.fullPath;
  void router.replace({ name: 'login', query: { next } });
});
