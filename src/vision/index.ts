// The vision screens, registered with the page's routes by the composition root.
import { registerScreens } from '../page';
import TestPage from './diag/TestPage.vue';
import AiSet from './aiset/AiSet.vue';

export const registerVisionScreens = (): void => registerScreens({ aiSet: AiSet, test: TestPage });
