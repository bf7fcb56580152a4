// The PDF viewer on the phone: the document downloaded by our own client into
// the cache, shown by react-native-pdf from that local file (so the library
// never fetches anything itself), with the page counter in the app bar.
// Links inside the document go through the one opener of outside addresses.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageProps } from '../navigation';
import { openOutside } from '../widgets/open_outside';
import { LoadingView } from '../widgets/status_views';
import {
  counterPageChanged,
  counterRendered,
  INITIAL_COUNTER,
  PdfAppBar,
  PdfErrorView,
  usePdfDownload,
  type PageCounter,
} from './pdf_viewer_parts';

export function PdfViewerPage({ route }: PageProps<'PdfViewerPage'>) {
  const { url, title } = route.params;
  const { file, error, fail, retry } = usePdfDownload(url);
  const [counter, setCounter] = useState<PageCounter>(INITIAL_COUNTER);
  const insets = useSafeAreaInsets();

  let body;
  if (error !== null) body = <PdfErrorView message={error} onRetry={retry} />;
  else if (file === null) body = <LoadingView testID="pdf-loading" />;
  else {
    body = (
      <View style={styles.pdf} testID="pdf-view">
        <Pdf
          style={styles.pdf}
          source={{ uri: file.uri }}
          trustAllCerts={false}
          page={1}
          horizontal={false}
          enablePaging={false}
          enableAntialiasing
          fitPolicy={0}
          onLoadComplete={(pages) => setCounter((c) => counterRendered(c, pages || undefined))}
          onPageChanged={(page, pages) => setCounter((c) => counterPageChanged(c, page, pages || undefined))}
          onError={fail}
          onPressLink={(link) => void openOutside(link)}
        />
      </View>
    );
  }

  return (
    // The native viewer knows nothing of the navigation bar: the last page's end stays above it.
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="pdf-viewer-page">
      <PdfAppBar title={title} counter={counter} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  pdf: { flex: 1 },
});

export default PdfViewerPage;
