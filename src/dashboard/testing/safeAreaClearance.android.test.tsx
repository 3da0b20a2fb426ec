import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, Pressable, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clearanceOf, findControls, type Insets } from './safeAreaClearance';

// The measure the safe-area test relies on: a fault in it would let a control under a bar pass.

const INSETS: Insets = { top: 24, right: 48, bottom: 40, left: 32 };

const control = <Pressable testID="control" onPress={() => {}} />;

// Each tree is drawn by a function, so that the table holds no elements without keys.
it.each<[string, () => ReactElement, Insets]>([
  [
    'paddings, borders and margins around it add up; start and end are left and right',
    () => (
      <View style={{ padding: 4, borderWidth: 1 }}>
        <View style={{ paddingHorizontal: 10, paddingStart: 3, marginBottom: 2 }}>
          <Pressable testID="control" onPress={() => {}} style={{ marginTop: 5 }} />
        </View>
      </View>
    ),
    { top: 4 + 1 + 5, right: 4 + 1 + 10, bottom: 4 + 1 + 2, left: 4 + 1 + 3 },
  ],
  [
    'a safe-area view adds the insets on the edges it covers, to its own padding or in place of a smaller one',
    () => (
      <SafeAreaView edges={{ top: 'additive', right: 'maximum', bottom: 'maximum', left: 'off' }} style={{ padding: 44 }}>
        {control}
      </SafeAreaView>
    ),
    { top: 44 + 24, right: 48, bottom: 44, left: 44 },
  ],
  [
    'a view placed absolutely counts its offsets, not the padding of its parent',
    () => (
      <View style={{ padding: 30 }}>
        <Pressable testID="control" onPress={() => {}} style={{ position: 'absolute', top: 2, start: 0, end: 6 }} />
      </View>
    ),
    { top: 2, right: 6, bottom: 0, left: 0 },
  ],
  [
    "a modal's content is not kept clear by what lies around the modal",
    () => (
      <SafeAreaView>
        <Modal visible>
          <View style={{ padding: 8 }}>{control}</View>
        </Modal>
      </SafeAreaView>
    ),
    { top: 8, right: 8, bottom: 8, left: 8 },
  ],
])('%s', (_name, draw, expected) => {
  render(draw());
  expect(clearanceOf(screen.getByTestId('control'), INSETS)).toEqual(expected);
});

it('finds what takes presses and text, not a backdrop hidden from assistive technology', () => {
  render(
    <View>
      <Pressable testID="backdrop" accessible={false} onPress={() => {}} />
      <Pressable testID="button" onPress={() => {}} />
      <View testID="plain" />
    </View>,
  );
  expect(findControls(screen.root).map((node) => node.props.testID)).toEqual(['button']);
});
