// Phones (and tests) draw QR codes with the library loaded with the app.
export { default as QrImage } from 'react-native-qrcode-svg';
