// Texts lay out in the browser as they do on the phone. Android breaks a word
// too long for its line wherever it must, so a long e-mail address or file
// name wraps inside its row; a browser breaks such a word only once the text
// has its width, and sizes rows, centred boxes and flex items by the whole
// word first, so the word ran out of the screen and pushed what stood beside
// it away. Letting a word break anywhere when it must gives the browser the
// phone's sizes (react-native-web writes dir="auto" on every outermost Text
// and on no View; the texts nested in one inherit the rule).
const STYLE_ID = 'phone-text-layout';

export function applyPhoneTextLayout(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = 'div[dir="auto"] { overflow-wrap: anywhere; }';
  document.head.appendChild(style);
}
