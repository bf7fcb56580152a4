// The change-password form's rules: the three field validators and the
// strength meter of the new password. Passwords are sent exactly as typed
// (the sign-in screen sends them so too), so the confirmation must match the
// new password exactly; blanks around a password don't count towards its
// length and can't make an empty one.

export const MIN_PASSWORD_LENGTH = 8;

export function validateCurrent(text: string | undefined): string | null {
  return (text ?? '').trim().length === 0 ? 'กรุณากรอกรหัสผ่านปัจจุบัน' : null;
}

export function validateNew(text: string | undefined, current: string | undefined): string | null {
  const raw = text ?? '';
  const trimmed = raw.trim();
  if (trimmed.length === 0) return 'กรุณากรอกรหัสผ่านใหม่';
  if (trimmed.length < MIN_PASSWORD_LENGTH) return 'รหัสผ่านใหม่ต้องมีอย่างน้อย 8 ตัวอักษร';
  if (trimmed === (current ?? '').trim()) return 'รหัสผ่านใหม่ต้องแตกต่างจากรหัสเดิม';
  return null;
}

export function validateConfirm(text: string | undefined, newPassword: string | undefined): string | null {
  const raw = text ?? '';
  if (raw.trim().length === 0) return 'กรุณายืนยันรหัสผ่านใหม่';
  return raw === (newPassword ?? '') ? null : 'รหัสผ่านยืนยันไม่ตรงกับรหัสผ่านใหม่';
}

export interface Strength {
  score: number;
  label: string;
  color: string;
}

const SPECIALS = new Set('!@#$%^&*()_+-=[]{};:,.<>?/\\|`~'.split(''));

/** The meter's reading of the new password as typed (blanks included). */
export function evaluateStrength(text: string): Strength {
  if (text.length === 0) return { score: 0, label: '', color: 'transparent' };
  let score = 0;
  if (text.length >= 8) score = 0.25;
  if (text.length >= 12) score += 0.15;
  const chars = text.split('');
  if (chars.some((c) => c >= 'A' && c <= 'Z')) score += 0.2;
  if (chars.some((c) => c >= '0' && c <= '9')) score += 0.2;
  if (chars.some((c) => SPECIALS.has(c))) score += 0.2;
  // Sums of tenths and twentieths drift in binary; keep two decimals.
  score = Math.min(1, Math.max(0, Math.round(score * 100) / 100));
  if (score < 0.3) return { score, label: 'อ่อนมาก', color: '#EF4444' };
  if (score < 0.5) return { score, label: 'อ่อน', color: '#F97316' };
  if (score < 0.7) return { score, label: 'ปานกลาง', color: '#EAB308' };
  if (score < 0.9) return { score, label: 'แข็งแรง', color: '#22C55E' };
  return { score, label: 'แข็งแรงมาก', color: '#059669' };
}
