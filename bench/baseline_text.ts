/** The text the start-up figure waits for: the sign-in screen's heading, and the baseline's one text. */
export const BASELINE_TEXT = 'เข้าสู่ระบบ';
