// The search window's router: every navigation, the first included, is counted as a visit; its routes
// are never shown here (the root component has no route view). The automation registry navigates on it.
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { findKapi, setTestNavigator } from '../foundation/index.ts';

const Empty = { render: () => null };

export function createMainRouter(): Router {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:path(.*)*', component: Empty }] });
  router.beforeEach((to) => {
    void Promise.resolve(findKapi()?.statistics?.tick('visit', { path: to.path })).catch(() => undefined);
    return true;
  });
  setTestNavigator((path) => router.push(path));
  return router;
}
