import type { TextProps, ViewProps } from 'react-native';

/** 1 is the app's own name, 2 the page or an overlay, 3 a section of the page, 4 a part of a section. */
export type HeadingLevel = 1 | 2 | 3 | 4;

/** What makes a text a heading. Android's screen readers know headings but no levels, so every level is alike. */
export function headingProps(_level: HeadingLevel): TextProps {
  return { accessibilityRole: 'header' };
}

export type LandmarkKind = 'banner' | 'main' | 'navigation';

/** What makes a view one of the screen's landmarks; Android has none, and its views keep their own roles. */
export function landmarkProps(_kind: LandmarkKind): ViewProps {
  return {};
}

/** The accessibility label of the page's pull-to-refresh control, where the platform has the gesture. */
export function pullToRefreshLabel(label: string): string | undefined {
  return label;
}
