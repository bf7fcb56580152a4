// The baseline's libraries on the phone: the shared ones and those only the
// Android build uses (notifications, the background service, protected
// storage, opening files, saving to the photo gallery, the PDF viewer and
// its downloads).
import './baseline_common';
import 'expo-intent-launcher';
import 'expo-media-library';
import 'expo-notifications';
import 'expo-secure-store';
import 'react-native-background-actions';
import 'react-native-blob-util';
import 'react-native-pager-view';
import 'react-native-pdf';
