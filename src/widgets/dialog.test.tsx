import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Portal } from 'react-native-paper';

import { Providers, withScreenInsets } from '../../test/render';
import { windowSizeForTests } from '../../test/window';
import { Dialog, DIALOG_MAX_WIDTH } from './dialog';

const setWindow = windowSizeForTests();

/** The dialog's panel, which carries its margins. */
function panelStyle() {
  const node = screen.getByTestId('a-dialog-surface');
  return StyleSheet.flatten(node.props.style) as { marginHorizontal?: number; maxWidth?: number };
}

async function showDialog(style?: object) {
  await render(
    <Providers>
      <Portal.Host>
        <Dialog visible testID="a-dialog" style={style}>
          <Dialog.Title>ยืนยัน</Dialog.Title>
          <Dialog.Content>
            <Text>ต้องการส่งหรือไม่</Text>
          </Dialog.Content>
        </Dialog>
      </Portal.Host>
    </Providers>,
  );
  await screen.findByText('ต้องการส่งหรือไม่');
}

// The window, its side insets, and the margin on each side of the dialog.
test.each([
  ['a phone upright', 390, 844, 0, 26],
  ['a small tablet upright', 600, 960, 0, 26],
  ['a phone held sideways, its cutout on the left', 915, 412, 44, 177.5],
  ['a tablet upright', 800, 1280, 0, 120],
  ['a tablet sideways', 1280, 800, 0, 360],
  ['a narrow window beside a wide inset', 640, 400, 60, 60],
])('%s (%i × %i): no wider than Material\'s dialogs, in the middle', async (_name, width, height, left, margin) => {
  setWindow(width, height);
  await withScreenInsets({ top: 0, bottom: 0, left, right: 0 }, () => showDialog());
  const style = panelStyle();
  expect(style.marginHorizontal).toBe(margin);
  expect(width - 2 * margin).toBeLessThanOrEqual(DIALOG_MAX_WIDTH);
  expect(screen.getByText('ยืนยัน')).toBeTruthy();
});

test("a page's own style for its dialog comes after the rule", async () => {
  setWindow(1280, 800);
  await withScreenInsets({ top: 0, bottom: 0, left: 0, right: 0 }, () => showDialog({ maxWidth: 420 }));
  expect(panelStyle()).toMatchObject({ marginHorizontal: 360, maxWidth: 420 });
});
