import type { PressableProps } from 'react-native';

// react-native-web presses a control on Space only when its role is button. A tab or a check box it draws
// reacts to Enter alone, and Space scrolls the page instead, where assistive technology and keyboard users
// expect it to choose the tab or tick the box. So Space is kept from scrolling when it goes down, and the press
// comes when it is released: once, however long the key was held, as with a button.

interface KeyEventLike {
  key: string;
  preventDefault(): void;
}

function isSpace(event: KeyEventLike): boolean {
  return event.key === ' ' || event.key === 'Spacebar';
}

export function getSpaceKeyPressProps(onPress: () => void): PressableProps {
  const props = {
    onKeyDown: (event: KeyEventLike) => {
      if (isSpace(event)) event.preventDefault();
    },
    onKeyUp: (event: KeyEventLike) => {
      if (!isSpace(event)) return;
      event.preventDefault();
      onPress();
    },
  };
  // React Native's types know no key events; react-native-web hands them to the element.
  return props as PressableProps;
}
