// The vision screens, registered with the page's routes by the composition root.
import { registerScreens } from '../page';
import AiSet from './aiset/AiSet.vue';

export const registerVisionScreens = (): void => registerScreens({ aiSet: AiSet });
