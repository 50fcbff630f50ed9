// Page entry: runs the start sequence.
import 'element-plus/dist/index.css';
import './fonts.css';
import { startPage } from './boot/start';

startPage();
