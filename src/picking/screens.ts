// Registers the picking terminal's screens with the page's routes; loaded by the page document before the start sequence.
import { registerScreens } from '../page/router/screens';
import LoginScreen from './login/LoginScreen.vue';

registerScreens({ login: LoginScreen });
