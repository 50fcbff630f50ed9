// Page entry for a product's composition root: the page's fonts, then the start sequence to call. The component
// kit's styles come with each of its components (the build imports them per component).
import './fonts.css';
import { startPage } from './boot/start';

export { startPage };
