// There is no native player plugin in this app: on Android the web view's <video> (with hls.js)
// plays everything, so the native engine is the web engine.
export { webMediaEngine as nativeMediaEngine } from './web.ts';
