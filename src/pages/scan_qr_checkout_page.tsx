// QR check-out: the check-in screen's twin. A class's QR code, confirmed,
// is checked out at the learning service and the pending check-out of that
// class forgotten. The bottom bar opens it after its own direct check-out and
// says how that went (`directCheckout`). The screen closes with the server's
// reply.
import type { PageProps } from '../navigation';
import { QrScanScreen } from './qr_scan_screen';

export function ScanQrCheckoutPage({ route, navigation }: PageProps<'ScanQrCheckoutPage'>) {
  return (
    <QrScanScreen
      mode="checkout"
      navigation={navigation}
      resultKey={route.params?.resultKey}
      directCheckout={route.params?.directCheckout}
    />
  );
}

export default ScanQrCheckoutPage;
