// Hash routes of the terminal: stand-alone screens, and the screens inside the main layout.
import { defineComponent, onMounted } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { POOL_ROUTE } from '../../common/windows';
import MainLayout from '../layout/MainLayout.vue';
import HomeMenu from '../layout/HomeMenu.vue';
import PlainFrame from '../layout/PlainFrame.vue';
import SecondScreen from '../layout/SecondScreen.vue';
import Placeholder from './Placeholder.vue';
import { loadScreen, type ScreenName } from './screens';

export { registerScreens, loadScreen, hasScreen, type ScreenLoader, type ScreenName } from './screens';

// Resolved when the route is first shown, so that registration order at page start does not matter.
const screen = (name: ScreenName) => () => loadScreen(name);
/**
 * Where pooled windows wait, hidden: in the main layout, with no screen in it. The layout is drawn ahead, so
 * a take that opens one of its screens draws only the screen.
 */
const LAYOUT_SCREENS: ScreenName[] = ['systemSettings', 'sortingGoods', 'sortingCustom'];
/** Draws nothing; fetches the layout's screens meanwhile, so a take does not wait for a chunk. */
const Nothing = defineComponent({
  name: 'PoolWait',
  setup() {
    onMounted(() => {
      for (const name of LAYOUT_SCREENS) loadScreen(name).catch(() => undefined);
    });
    return () => null;
  },
});

export const ROUTES: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', component: screen('login') },
  {
    path: '/main',
    redirect: '/home',
    component: MainLayout,
    children: [
      { path: '/home', component: HomeMenu },
      { path: POOL_ROUTE, component: Nothing },
      { path: '/systemSettings', component: screen('systemSettings') },
      { path: '/sortingGoods/index', component: screen('sortingGoods') },
      { path: '/sortingCustom/index', component: screen('sortingCustom') },
    ],
  },
  { path: '/ai-set', component: screen('aiSet') },
  // The route the main process opens the customer-facing second screen at.
  { path: '/secondWin', component: SecondScreen },
  { path: '/frame', redirect: '/test', component: PlainFrame, children: [{ path: '/test', component: screen('test') }] },
  { path: '/:rest(.*)*', component: Placeholder },
];

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: ROUTES });
  // A push that fails (such as one to the route already shown) completes without an error for the caller.
  const push = router.push.bind(router);
  router.push = (to) => push(to).catch(() => undefined);
  return router;
}
