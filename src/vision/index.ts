// The vision screens, registered with the page's routes by the composition root; their chunks are fetched when
// a route first shows them.
import { registerScreens } from '../page';

export const registerVisionScreens = (): void => registerScreens({ aiSet: () => import('./aiset/AiSet.vue'), test: () => import('./diag/TestPage.vue') });
