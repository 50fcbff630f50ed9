// The picking terminal's screens, registered with the page's routes by the composition root. Only the login is in
// the first bundle; every other screen's chunk is fetched when its route is first shown.
import { registerScreens } from '../page';
import LoginScreen from './login/LoginScreen.vue';

export const registerPickingScreens = (): void =>
  registerScreens({
    login: async () => LoginScreen,
    sortingCustom: () => import('./custom/SortingCustom.vue'),
    sortingGoods: () => import('./goods/SortingGoods.vue'),
    systemSettings: () => import('./settings/SystemSettings.vue'),
  });
