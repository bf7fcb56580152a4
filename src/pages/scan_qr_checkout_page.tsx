// QR check-out. Camera scanning is not in this build yet: the screen offers a
// simulated check-out that clears the pending check-out as a real one would,
// and pops with a reply shaped like the server's.
import { useNavigation } from '@react-navigation/native';
import { Button } from 'react-native-paper';

import { PendingCheckout } from '../models/pending_checkout';
import { completePage, type PageProps } from '../navigation';
import { LearningApiService } from '../services/learning_api_service';
import { QrPreviewFrame } from './qr_preview';

export function ScanQrCheckoutPage({ route }: PageProps<'ScanQrCheckoutPage'>) {
  const navigation = useNavigation();
  const resultKey = route.params?.resultKey;

  const finish = async () => {
    const userId = await new LearningApiService().getLoggedInUserId().catch(() => null);
    await PendingCheckout.clearFor(userId);
    completePage(resultKey, { code: '200', response_status: 'SUCCESS', data: { message: 'ออกเรียนสำเร็จ' } });
    navigation.goBack();
  };

  return (
    <QrPreviewFrame title="สแกน QR เช็คเอาท์" resultKey={resultKey} testID="scan-qr-checkout-page">
      <Button mode="contained" onPress={() => void finish()}>
        ทดลองเช็คเอาท์
      </Button>
    </QrPreviewFrame>
  );
}

export default ScanQrCheckoutPage;
