// Phones load the scanner with the app; the web build loads it when first opened.
export { QrCodePage as QrCodeScreen } from './qr_code_page';
