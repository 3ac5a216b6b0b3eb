// expo-font loads faces in the browser too (through the FontFace API).
export { useFontFaces } from './fonts.native';
