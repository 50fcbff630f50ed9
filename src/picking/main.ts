// The picking terminal's page: its screens and the vision screens on the routes, then the page's start sequence.
import { startPage } from '../page/main';
import { registerVisionScreens } from '../vision';
import { registerPickingScreens } from './screens';
// Not the print barrel: it carries the delivery note's parts, which only the picking screens use.
import { playPrompt } from './print/prompts';

registerPickingScreens();
registerVisionScreens();
startPage();
// Browser tests play prompts with the screens' own player.
if (window.__talvor) window.__talvor.playPrompt = playPrompt;
