// The picking terminal's screens, registered with the page's routes by the composition root.
import { registerScreens } from '../page';
import LoginScreen from './login/LoginScreen.vue';
import SortingCustom from './custom/SortingCustom.vue';
import SortingGoods from './goods/SortingGoods.vue';
import { SystemSettings } from './settings';

export const registerPickingScreens = (): void => registerScreens({ login: LoginScreen, sortingCustom: SortingCustom, sortingGoods: SortingGoods, systemSettings: SystemSettings });
