// Image files imported by the screens: Metro gives an asset reference, the web
// bundler a URL; both are valid image sources.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
