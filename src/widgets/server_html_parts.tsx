// Server HTML drawn by react-native-render-html, through server_html.tsx.
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import RenderHtml, {
  defaultFallbackFonts,
  defaultHTMLElementModels,
  HTMLContentModel,
  IMGElement,
  IMGElementContentError,
  useIMGElementProps,
  type CustomBlockRenderer,
  type MixedStyleDeclaration,
  type RenderHTMLProps,
} from 'react-native-render-html';

import { config } from '../config';
import { pictureAddress } from '../platform/picture_address';
import { KANIT } from '../theme';
import { usePageWidth } from './page_width';
import { isLoadableImageUri } from './server_image';
import { LEFT_OUT_TAG, makeDrawable, parsableHtml, PICTURE_TAGS, type EditableElement } from './server_html_dom';

export interface ServerHtmlProps {
  html: string;
  /** Width available to the content (defaults to the window's). */
  contentWidth?: number;
  baseStyle?: MixedStyleDeclaration;
  /** Styles per tag over the widget's own (pass a constant or a memoised value). */
  tagsStyles?: Readonly<Record<string, MixedStyleDeclaration>>;
}

const SYSTEM_FONTS = [KANIT];
const BASE_STYLE: MixedStyleDeclaration = { fontFamily: KANIT, fontSize: 14, color: '#1F2937' };
type TagStyles = Readonly<Record<string, MixedStyleDeclaration>>;

const MODELS: Readonly<Record<string, { contentModel: HTMLContentModel }>> = defaultHTMLElementModels;
const KNOWN_TAGS: ReadonlySet<string> = new Set(Object.keys(MODELS));
// A box the editor gave a width wider than the phone's (a 600-pixel table, a
// 900-pixel frame) keeps to its card rather than running off the screen with
// its text; pictures are already fitted to the content's width.
const KEPT_TO_THE_PAGE: TagStyles = Object.fromEntries(
  Object.keys(MODELS)
    .filter((tag) => MODELS[tag].contentModel === HTMLContentModel.block && !PICTURE_TAGS.has(tag))
    .map((tag) => [tag, { maxWidth: '100%' }]),
);
const TAG_STYLES: TagStyles = mergeTagStyles(KEPT_TO_THE_PAGE, {
  b: { fontWeight: '700' },
  strong: { fontWeight: '700' },
  h1: { fontWeight: '600' },
  h2: { fontWeight: '600' },
  h3: { fontWeight: '600' },
  a: { color: '#0B67FF' },
});
// Word's document settings, which a browser does not draw either.
const IGNORED_TAGS = [LEFT_OUT_TAG];
const DOM_VISITORS = { onElement: (element: EditableElement) => makeDrawable(element, KNOWN_TAGS) };
// A link in server HTML does nothing when tapped (the renderer's own would open it).
const INERT = { a: { onPress: () => undefined } };
// The renderer's own settings, given as they are. It declares them as its
// engine's defaultProps, which React 19 no longer gives a function component
// drawn through the JSX runtime, as the phone's bundle draws it (from the
// library's sources): without them no inline style and no tag's own look
// (italics, heading sizes, margins) is drawn there.
const ENGINE_DEFAULTS: Partial<RenderHTMLProps> = {
  enableCSSInlineProcessing: true,
  enableUserAgentStyles: true,
  emSize: 14,
  htmlParserOptions: { decodeEntities: true },
  ignoredStyles: [],
  classesStyles: {},
  customHTMLElementModels: {},
  fallbackFonts: defaultFallbackFonts,
};

/** The box of a picture the renderer has no size for yet (its own default). */
const UNSIZED_PICTURE = { width: 100, height: 100 };
const NOT_A_PICTURE_ADDRESS = new Error('not a picture address');
const NO_STYLE = {};

/**
 * A picture fitted to the room its box has, from the address this build can
 * fetch (see picture_address): the renderer fits pictures to the
 * whole content's width, so one in a table's cell, a list item or a quote ran
 * past its box, over the next cell's text or off the screen's edge. Only web
 * and inline pictures are fetched, as by ServerImage: an address of a file on
 * the phone (file:, content:) or a script's gets the failed picture's box.
 */
const FittedPicture: CustomBlockRenderer = (props) => {
  const picture = useIMGElementProps(props);
  const [room, setRoom] = useState<number>();
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setRoom(width > 0 ? Math.floor(width) : undefined);
  }, []);
  const uri = pictureAddress(picture.source.uri ?? '');
  const source = useMemo(() => ({ uri }), [uri]);
  const whole = picture.contentWidth;
  const width = room === undefined ? whole : Math.min(room, whole ?? room);
  return (
    <View style={styles.pictureRoom} onLayout={onLayout} testID="html-picture-room">
      {isLoadableImageUri(uri) ? (
        <IMGElement {...picture} source={source} contentWidth={width} />
      ) : (
        <IMGElementContentError
          type="error"
          error={NOT_A_PICTURE_ADDRESS}
          alt={picture.alt}
          altColor={picture.altColor}
          source={source}
          containerStyle={NO_STYLE}
          dimensions={picture.initialDimensions ?? UNSIZED_PICTURE}
        />
      )}
    </View>
  );
};
const RENDERERS = { img: FittedPicture };

/** Styles per tag, a tag's own over the base's, property by property. */
function mergeTagStyles(base: TagStyles, over: TagStyles): TagStyles {
  const merged: Record<string, MixedStyleDeclaration> = { ...base };
  for (const [tag, style] of Object.entries(over)) merged[tag] = { ...base[tag], ...style };
  return merged;
}

function ServerHtmlInner({ html, contentWidth, baseStyle, tagsStyles }: ServerHtmlProps) {
  const pageWidth = usePageWidth();
  // Relative addresses in the HTML (pictures, links) are read against the LMS
  // server, whose pages the HTML comes from: without a base the renderer keeps
  // them relative and a picture never loads.
  const source = useMemo(() => ({ html: parsableHtml(html), baseUrl: `${config.lmsOrigin}/` }), [html]);
  const style = useMemo(() => (baseStyle ? { ...BASE_STYLE, ...baseStyle } : BASE_STYLE), [baseStyle]);
  const tags = useMemo(() => (tagsStyles ? mergeTagStyles(TAG_STYLES, tagsStyles) : TAG_STYLES), [tagsStyles]);
  return (
    <RenderHtml
      {...ENGINE_DEFAULTS}
      source={source}
      contentWidth={contentWidth ?? pageWidth}
      baseStyle={style}
      tagsStyles={tags}
      systemFonts={SYSTEM_FONTS}
      renderersProps={INERT}
      domVisitors={DOM_VISITORS}
      ignoredDomTags={IGNORED_TAGS}
      renderers={RENDERERS}
      enableExperimentalMarginCollapsing
    />
  );
}

export const ServerHtml = memo(ServerHtmlInner);

const styles = StyleSheet.create({
  pictureRoom: { alignSelf: 'stretch' },
});

