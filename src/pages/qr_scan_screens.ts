// Both QR scanner screens behind one import, so the browser build loads the
// scanner, the camera and the QR reader as one chunk on first use instead of
// with the app's start-up code (a module two lazily loaded chunks share goes
// into the common one).
export { ScanQrCheckoutPage } from './scan_qr_checkout_page';
export { ScanQrPage } from './scan_qr_page';
