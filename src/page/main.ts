// Page entry for a product's composition root: the page's stylesheets, then the start sequence to call.
import 'element-plus/dist/index.css';
import './fonts.css';
import { startPage } from './boot/start';

export { startPage };
