// Loads the design system's fonts and base styles once, and puts the app-wide scroll
// behaviour on the page; the app entry imports this.
import './fonts';
import './global.css';
import { TovrinScrollBehavior } from './scroll_behavior';

if (typeof document !== 'undefined' && !document.documentElement.dataset.tovrinScrollPhysics) {
  TovrinScrollBehavior.install(document);
}
