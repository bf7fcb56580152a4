// Pictures named by server records: expo-image with its disk cache, a
// placeholder while loading and a fallback when the address is unusable or
// the picture fails. Only web (and inline data) addresses are ever loaded,
// plain http ones over https where the build refuses plain http.
import { Image, type ImageContentFit } from 'expo-image';
import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { pictureAddress } from '../platform/picture_address';

export interface ServerImageProps {
  uri: string | null | undefined;
  /** Size and shape of the picture (give a known size: lists measure rows by it). */
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** Drawn when there is no usable address or the picture fails to load. */
  fallback?: ReactNode;
  /** Called once the picture has been drawn. */
  onLoad?: () => void;
  testID?: string;
}

/** Whether an address may be loaded as a picture. */
export function isLoadableImageUri(uri: unknown): uri is string {
  return typeof uri === 'string' && /^(https?:\/\/[^\s\\]+|data:image\/[a-z+.-]+;base64,)/i.test(uri.trim());
}

function ServerImageInner({ uri, style, contentFit = 'cover', fallback, onLoad, testID }: ServerImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!isLoadableImageUri(uri) || failedUri === uri) {
    return (
      <View style={[styles.fallback, style as StyleProp<ViewStyle>]} testID={testID ? `${testID}-fallback` : undefined}>
        {fallback ?? null}
      </View>
    );
  }
  return (
    <Image
      source={{ uri: pictureAddress(uri.trim()) }}
      style={style}
      contentFit={contentFit}
      cachePolicy="disk"
      transition={150}
      recyclingKey={uri}
      onError={() => setFailedUri(uri)}
      onLoad={onLoad}
      testID={testID}
    />
  );
}

export const ServerImage = memo(ServerImageInner);

const styles = StyleSheet.create({
  fallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#E5E7EB', overflow: 'hidden' },
});
