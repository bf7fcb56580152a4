// QR check-in: a class's QR code read by the camera (or typed in the browser
// build), confirmed with the course name, sent to the learning service; a
// check-in whose class also needs a check-out is remembered as the pending
// check-out. The screen closes with the server's reply.
import type { PageProps } from '../navigation';
import { QrScanScreen } from './qr_scan_screen';

export function ScanQrPage({ route, navigation }: PageProps<'ScanQrPage'>) {
  return <QrScanScreen mode="checkin" navigation={navigation} resultKey={route.params?.resultKey} />;
}

export default ScanQrPage;
