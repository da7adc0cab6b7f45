export { AppNetworkImage } from './app-network-image.tsx';
export type { AppNetworkImageProps, ImageFit } from './app-network-image.tsx';
