import { evaluateStrength, validateConfirm, validateCurrent, validateNew } from './password_rules';

describe('validators', () => {
  test.each([
    ['', 'กรุณากรอกรหัสผ่านปัจจุบัน'],
    ['   ', 'กรุณากรอกรหัสผ่านปัจจุบัน'],
    [undefined, 'กรุณากรอกรหัสผ่านปัจจุบัน'],
    ['x', null],
  ])('current %j gives %s', (text, error) => {
    expect(validateCurrent(text)).toBe(error);
  });

  test.each([
    ['', 'old-pass', 'กรุณากรอกรหัสผ่านใหม่'],
    ['  \t ', 'old-pass', 'กรุณากรอกรหัสผ่านใหม่'],
    ['abc', 'old-pass', 'รหัสผ่านใหม่ต้องมีอย่างน้อย 8 ตัวอักษร'],
    ['  abcdefg  ', 'old-pass', 'รหัสผ่านใหม่ต้องมีอย่างน้อย 8 ตัวอักษร'],
    ['  abcdefgh  ', 'old-pass', null],
    ['รหัสผ่านไทย', 'old-pass', null],
    ['old-pass1', 'old-pass1', 'รหัสผ่านใหม่ต้องแตกต่างจากรหัสเดิม'],
    [' old-pass1', 'old-pass1 ', 'รหัสผ่านใหม่ต้องแตกต่างจากรหัสเดิม'],
  ])('new %j with current %j gives %s', (text, current, error) => {
    expect(validateNew(text, current)).toBe(error);
  });

  test.each([
    ['', 'abcdefgh', 'กรุณายืนยันรหัสผ่านใหม่'],
    ['abcdefgh', 'abcdefgh', null],
    ['abcdefgX', 'abcdefgh', 'รหัสผ่านยืนยันไม่ตรงกับรหัสผ่านใหม่'],
    // The new password is sent as typed, so its confirmation must match it exactly.
    ['abcdefgh ', 'abcdefgh', 'รหัสผ่านยืนยันไม่ตรงกับรหัสผ่านใหม่'],
    [' abcdefgh ', ' abcdefgh ', null],
  ])('confirmation %j of %j gives %s', (text, next, error) => {
    expect(validateConfirm(text, next)).toBe(error);
  });
});

describe('strength meter', () => {
  test.each([
    ['abc', 0, 'อ่อนมาก', '#EF4444'],
    ['abcdefgh', 0.25, 'อ่อนมาก', '#EF4444'],
    ['abcdefgH', 0.45, 'อ่อน', '#F97316'],
    ['abcdefH1', 0.65, 'ปานกลาง', '#EAB308'],
    ['abcdeH1!', 0.85, 'แข็งแรง', '#22C55E'],
    ['abcdefghH1!x', 1, 'แข็งแรงมาก', '#059669'],
    ['abcdefghijkl', 0.4, 'อ่อน', '#F97316'],
    ['A1!', 0.6, 'ปานกลาง', '#EAB308'],
    ['รหัสผ่านไทยยาว', 0.4, 'อ่อน', '#F97316'],
    ['abc def"\'', 0.25, 'อ่อนมาก', '#EF4444'],
    // The meter counts the blanks around the text in its length.
    ['  abcdef  ', 0.25, 'อ่อนมาก', '#EF4444'],
  ])('%j scores %p (%s)', (text, score, label, color) => {
    expect(evaluateStrength(text)).toEqual({ score, label, color });
  });

  test('an empty text has no label and no colour', () => {
    expect(evaluateStrength('')).toEqual({ score: 0, label: '', color: 'transparent' });
  });
});
