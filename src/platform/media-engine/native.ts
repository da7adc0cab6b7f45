// There is no native player plugin in this app: on Android the web view's <video> (with hls.js)
// plays everything, so the native engine is the web engine; downloads live in the web view's
// origin-private file system, as on the web.
import { resolveOpfsFileUri } from '../files/web.ts';
import { createWebMediaEngine } from './web.ts';

export const nativeMediaEngine = createWebMediaEngine({ resolveFileUri: resolveOpfsFileUri });
