// Loads the design system's fonts and base styles once; the app entry imports this.
import './fonts';
import './tovrin_global.css';
