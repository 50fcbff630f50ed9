// The vision screens, registered with the page's routes by the composition root.
import { registerScreens } from '../page';
import TestPage from './diag/TestPage.vue';

export const registerVisionScreens = (): void => registerScreens({ test: TestPage });
