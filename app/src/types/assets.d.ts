declare module '*.css';
declare module '*.png' {
  const value: number;
  export default value;
}
declare module '*.mp3' {
  const value: number;
  export default value;
}
declare module '*.ttf' {
  const value: number;
  export default value;
}

// react-native-web's record of the pictures its Image may draw at once (in its first frame).
declare module 'react-native-web/dist/modules/ImageLoader' {
  export const ImageUriCache: { add(uri: string): void; has(uri: string): boolean };
}
