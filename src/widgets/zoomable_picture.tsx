// One page of a full-screen picture pager, zoomed by pinching or a double tap
// (see zoomable_picture_parts). It comes with the large libraries' kit (see
// rich_kit_loader).
import { memo } from 'react';

import { useRichKit } from './rich_kit_loader';
import type { ZoomablePictureProps } from './zoomable_picture_parts';

export type { ZoomablePictureProps } from './zoomable_picture_parts';

export const ZoomablePicture = memo(function ZoomablePicture(props: ZoomablePictureProps) {
  const kit = useRichKit();
  return kit ? <kit.ZoomablePicture {...props} /> : null;
});
