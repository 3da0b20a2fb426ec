import { createElement } from 'react';
import { View, type ImageSourcePropType } from 'react-native';

import type { HeaderIconProps } from './HeaderIcon';

export type { HeaderIconProps } from './HeaderIcon';

// On the web the icon is a plain image element of the page, filling a box with the header's size and corners.
// react-native-web's Image showed it only once its own loader had fetched the file again, a frame or more after
// the first one, and its code and style rules were a share of the first render.

const IMAGE_STYLE = { display: 'block', width: '100%', height: '100%' } as const;

/** The address of an image: on the web the build bundles an image as a record holding it. */
function addressOf(source: ImageSourcePropType): string | undefined {
  return typeof source === 'object' && source !== null && !Array.isArray(source) ? source.uri : undefined;
}

export function HeaderIcon({ source, style }: HeaderIconProps) {
  return <View style={style}>{createElement('img', { src: addressOf(source), alt: '', draggable: false, style: IMAGE_STYLE })}</View>;
}
