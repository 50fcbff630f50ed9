// The picking terminal's page: its screens on the routes, then the page's start sequence.
import { startPage } from '../page/main';
import { registerPickingScreens } from './screens';
import { playPrompt } from './print';

registerPickingScreens();
startPage();
// Browser tests play prompts with the screens' own player.
if (window.__talvor) window.__talvor.playPrompt = playPrompt;
