// The self-contained build of pngjs (it carries its own Buffer and zlib), typed as the package.
declare module 'pngjs/browser.js' {
  export { PNG } from 'pngjs';
}
