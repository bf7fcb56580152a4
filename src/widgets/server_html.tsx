// Server HTML (lesson details, descriptions) drawn by a native renderer that
// runs no script. Links in it do nothing when tapped. The
// renderer comes with the large libraries' kit (see rich_kit_loader).
import { memo } from 'react';

import { useRichKit } from './rich_kit_loader';
import type { ServerHtmlProps } from './server_html_parts';

export type { ServerHtmlProps } from './server_html_parts';

export const ServerHtml = memo(function ServerHtml(props: ServerHtmlProps) {
  const kit = useRichKit();
  return kit ? <kit.ServerHtml {...props} /> : null;
});
