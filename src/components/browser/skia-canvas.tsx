// Skia's canvas as it is; the browser build has a twin that frees what the canvas leaves behind.
export { Canvas } from '@shopify/react-native-skia';
