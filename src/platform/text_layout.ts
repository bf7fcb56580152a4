// On the phone Android already breaks a word too long for its line (the
// browser build needs text_layout.web.ts for it).
export function applyPhoneTextLayout(): void {}
