// The picking terminal's page: its screens and the vision screens on the routes, then the page's start sequence.
import { startPage } from '../page/main';
import { registerVisionScreens } from '../vision';
import { registerPickingScreens } from './screens';

registerPickingScreens();
registerVisionScreens();
startPage();
