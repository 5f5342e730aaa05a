// Drawn by the library; on web it comes with the later screens' chunk, like every screen that
// draws a code.
export { default as QrImage } from 'react-native-qrcode-svg';
