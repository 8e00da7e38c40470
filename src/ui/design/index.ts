// Loads the design system's fonts and base styles once, and puts the fixed colours and the
// app-wide scroll behaviour on the page; the app entry imports this.
import './fonts';
import './global.css';
import { TovrinScrollBehavior } from './scroll_behavior';
import { installFixedColorVariables } from './named_colors';

if (typeof document !== 'undefined') {
  installFixedColorVariables(document.documentElement);
  if (!document.documentElement.dataset.tovrinScrollPhysics) TovrinScrollBehavior.install(document);
}
