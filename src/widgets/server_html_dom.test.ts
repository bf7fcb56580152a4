/*
 * Runs makeDrawable on one hand-made element at a time, with no parser or renderer involved. A
 * case goes in as a tag name and attributes, is changed in place, and the name and style left on
 * it are compared with the table's. Together the tables cover tags that are renamed, tags that
 * keep their name, nodes the function must not touch, and the rewriting of heights.
 */
import { makeDrawable, type EditableElement } from './server_html_dom';

/**
 * caption and details are known here and still become div, because the replacement table is asked
 * before this set. html and head are missing, so their cases hold only through the early return
 * for the document's frame; without it they would become span.
 */
const KNOWN = new Set(['p', 'span', 'div', 'img', 'td', 'tr', 'caption', 'details', 'video', 'iframe', 'select', 'title', 'body']);

/**
 * The attributes are copied because makeDrawable writes to the object it is given, which would
 * otherwise change the table's own row.
 */
function made(name: string, attribs: Record<string, string> = {}, type = 'tag'): Pick<EditableElement, 'name' | 'attribs'> {
  const element: EditableElement = { type, name, attribs: { ...attribs } };
  makeDrawable(element, KNOWN);
  return { name: element.name, attribs: element.attribs };
}

// Signed sizes count from 3 and are held to 1 to 7: "+1" gives 4, the fourth size, 1.125em; "+7"
// gives 10, held to 7, 3em; "-4" gives -1, held to 1, 0.625em.
test.each([
  ['<font> with a colour and a size', 'font', { color: '#c00', size: '5', face: 'Tahoma' }, 'span', 'color:#c00;font-size:1.5em'],
  ['<font> a step larger', 'font', { size: '+1' }, 'span', 'font-size:1.125em'],
  ['<font> steps past the largest', 'font', { size: '+7' }, 'span', 'font-size:3em'],
  ['<font> steps past the smallest', 'font', { size: '-4' }, 'span', 'font-size:0.625em'],
  ['<font> a colour by name', 'font', { color: 'Red' }, 'span', 'color:Red'],
  ['<font> a colour that would write more style', 'font', { color: 'red;width:9999px' }, 'span', undefined],
  ['<font> a size out of the scale', 'font', { size: '12' }, 'span', undefined],
  ['<font> under its own style, which wins', 'font', { color: 'red', style: 'color:blue' }, 'span', 'color:red;color:blue'],
  ['<center>', 'center', {}, 'div', 'text-align:center'],
  ['a table\'s caption', 'caption', {}, 'div', 'text-align:center'],
  ['a details box', 'details', {}, 'div', undefined],
  ['a Word smart tag', 'st1:place', {}, 'span', undefined],
  ['Word\'s empty paragraph mark', 'o:p', {}, 'span', undefined],
  ['a made-up tag', 'x-note', { style: 'color:red' }, 'span', 'color:red'],
])('%s is drawn', (_name, tag, attribs, name, style) => {
  const shown = made(tag, attribs);
  expect(shown.name).toBe(name);
  expect(shown.attribs.style).toBe(style);
});

test.each([
  ['a paragraph', 'p'],
  ['a video, which the app does not play', 'video'],
  ['a frame', 'iframe'],
  ['a form control', 'select'],
  ['the head\'s title', 'title'],
  ['the document', 'html'],
  ['the head', 'head'],
])('%s stays as it is', (_name, tag) => {
  expect(made(tag).name).toBe(tag);
});

// Neither name is in KNOWN, so only the check on the element's type keeps them from becoming span.
test('scripts, styles and comments are left to the parser', () => {
  expect(made('script', {}, 'script').name).toBe('script');
  expect(made('style', {}, 'style').name).toBe('style');
});

test.each([
  ['a row of Word\'s table', 'tr', 'height:15px', 'min-height:15px'],
  ['after other declarations', 'td', 'width:40%; height : 20pt;color:red', 'width:40%; min-height : 20pt;color:red'],
  ['in capitals', 'div', 'HEIGHT:10px', 'min-height:10px'],
  ['on an unknown tag', 'x-box', 'height:10px', 'min-height:10px'],
  ['line heights, least and most heights stay', 'div', 'line-height:20px;min-height:5px;max-height:90px', 'line-height:20px;min-height:5px;max-height:90px'],
  ['a picture keeps its height', 'img', 'width:90px;height:60px', 'width:90px;height:60px'],
])('a box\'s height becomes its least height: %s', (_name, tag, style, shown) => {
  expect(made(tag, { style }).attribs.style).toBe(shown);
});
