// QR check-in. Camera scanning is not in this build yet: the screen offers
// simulated scans that store the pending check-out as a real check-in would,
// and pops with a reply shaped like the server's.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Button, TextInput } from 'react-native-paper';

import { PendingCheckout } from '../models/pending_checkout';
import { completePage, type PageProps } from '../navigation';
import { LearningApiService } from '../services/learning_api_service';
import { showSnackBar } from '../widgets/snack_bar';
import { QrPreviewFrame } from './qr_preview';

export function ScanQrPage({ route }: PageProps<'ScanQrPage'>) {
  const navigation = useNavigation();
  const resultKey = route.params?.resultKey;
  const [scheduleId, setScheduleId] = useState('');

  const finish = async (requiresCheckout: boolean) => {
    const id = scheduleId.trim();
    if (id.length === 0) {
      showSnackBar('กรุณากรอกรหัสตารางเรียน');
      return;
    }
    const userId = await new LearningApiService().getLoggedInUserId().catch(() => null);
    if (!userId) {
      showSnackBar('ไม่พบผู้ใช้ที่ล็อกอิน');
      return;
    }
    if (requiresCheckout) await PendingCheckout.rememberFor(userId, id);
    else await PendingCheckout.clearFor(userId);
    completePage(resultKey, {
      code: '200',
      response_status: 'SUCCESS',
      data: { already_evaluated: false, requires_checkout: requiresCheckout, learning_class_schedule_id: id },
    });
    navigation.goBack();
  };

  return (
    <QrPreviewFrame title="สแกน QR เช็คอิน" resultKey={resultKey} testID="scan-qr-page">
      <TextInput mode="outlined" label="รหัสตารางเรียน" value={scheduleId} onChangeText={setScheduleId} testID="schedule-id-input" />
      <Button mode="contained" onPress={() => void finish(true)}>
        ทดลองเช็คอิน (ต้องเช็คเอาท์ภายหลัง)
      </Button>
      <Button mode="outlined" onPress={() => void finish(false)}>
        ทดลองเช็คอิน (ไม่ต้องเช็คเอาท์)
      </Button>
    </QrPreviewFrame>
  );
}

export default ScanQrPage;
