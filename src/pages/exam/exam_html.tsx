// Exam texts from the server: HTML through the shared renderer, and a text
// without any markup as a plain text (it looks the same, and a long exam
// then needs no render engine per option).
import { memo } from 'react';
import { Text, type TextStyle } from 'react-native';
import type { MixedStyleDeclaration } from 'react-native-render-html';

import { ServerHtml } from '../../widgets/server_html';

/** Whether a server text holds markup or entities that the HTML renderer must read. */
export function hasMarkup(text: string): boolean {
  return /[<&]/.test(text);
}

// Paragraphs without their outer margins: a question text sits in a card.
const FLUSH_PARAGRAPHS = { p: { marginTop: 0, marginBottom: 0 } } as const;

export interface ExamHtmlProps {
  html: string;
  contentWidth: number;
  style: MixedStyleDeclaration;
  testID?: string;
}

function ExamHtmlInner({ html, contentWidth, style, testID }: ExamHtmlProps) {
  if (!hasMarkup(html)) {
    // As HTML would draw it: runs of white space collapse to one blank.
    return (
      <Text style={style as TextStyle} testID={testID}>
        {html.replace(/\s+/g, ' ').trim()}
      </Text>
    );
  }
  // Relative picture addresses ("/uploads/q1.png", "q1.png") load from the
  // LMS server, as in every server text the renderer draws.
  return <ServerHtml html={html} contentWidth={contentWidth} baseStyle={style} tagsStyles={FLUSH_PARAGRAPHS} />;
}

export const ExamHtml = memo(ExamHtmlInner);
