// Imports that cross a wall of `layer_boundaries.js` today, by file. The list may only shrink:
// `layer_boundaries.test.ts` fails on an entry the tree no longer needs, and the rule on any import
// not listed. None is left: engine code that stores colours takes them from its caller.

export const LAYER_EXCEPTIONS = {};
