import type { TextProps, ViewProps } from 'react-native';

import type { HeadingLevel, LandmarkKind } from './landmarks';

export type { HeadingLevel, LandmarkKind } from './landmarks';

// A page is read by its outline and its landmarks: one level-1 heading, the levels below it in order, and every
// part of the page inside a landmark. react-native-web draws a heading role with a level as that h element, and
// the landmark roles as header, main and nav. The types of React Native do not know aria-level, which
// react-native-web passes on.
export function headingProps(level: HeadingLevel): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}

export function landmarkProps(kind: LandmarkKind): ViewProps {
  return { role: kind };
}

// A page has no pull gesture: react-native-web draws the control as a plain wrapper around the scrolling page,
// where a label would name no control and stand outside every landmark.
export function pullToRefreshLabel(_label: string): string | undefined {
  return undefined;
}
