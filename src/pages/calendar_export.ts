// The academic calendar's PDF export: the learning service's document is
// handed to the share sheet under a dated file name. Once the download has
// ended the share sheet opens even when the screen has been closed meanwhile;
// the busy flag and the failure message are applied only while it is shown.
import { calendarExportFileName } from '../models/academic_calendar';
import { debugLog } from '../platform/logger';
import type { PdfSharer } from '../platform/pdf_share';
import type { LearningApiService } from '../services/learning_api_service';

export const EXPORT_FAILED_PREFIX = 'เกิดข้อผิดพลาดในการโหลด PDF: ';

export interface CalendarExportSteps {
  api: LearningApiService;
  courseId: string;
  courseName: string;
  sharer: PdfSharer;
  now: () => Date;
  isShown: () => boolean;
  setExporting: (exporting: boolean) => void;
  showMessage: (text: string) => void;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** One export; never fails (a failure is logged and shown as the message). */
export async function exportCalendarPdf(steps: CalendarExportSteps): Promise<void> {
  steps.setExporting(true);
  try {
    debugLog('[PDF] downloading high-fidelity A3 PDF from API...');
    const bytes = await steps.api.downloadCalendarPdf(steps.courseId);
    debugLog(`[PDF] showing share sheet (${bytes.byteLength} bytes)...`);
    await steps.sharer.share(bytes, calendarExportFileName(steps.courseName, steps.now()));
    debugLog('[PDF] done');
    if (steps.isShown()) steps.setExporting(false);
  } catch (error) {
    debugLog(`[PDF] ERROR: ${String(error)}\n${stackOf(error)}`);
    if (steps.isShown()) {
      steps.setExporting(false);
      steps.showMessage(`${EXPORT_FAILED_PREFIX}${String(error)}`);
    }
  }
}
