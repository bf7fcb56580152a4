// The baseline's libraries in the browser: the shared ones and those only the
// web build uses (the renderer, pdf.js for the PDF viewer, and the QR reader
// that stands in for the phone's barcode scanner).
import './baseline_common';
import 'barcode-detector/ponyfill';
import 'expo-asset';
import 'pdfjs-dist';
import 'react-dom';
import 'react-native-web';
