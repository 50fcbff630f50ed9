// The picking terminal's page: its screens on the routes, then the page's start sequence.
import { startPage } from '../page/main';
import { registerPickingScreens } from './screens';

registerPickingScreens();
startPage();
