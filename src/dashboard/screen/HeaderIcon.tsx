import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface HeaderIconProps {
  source: ImageSourcePropType;
  /** The icon's box: its size and corners. */
  style: StyleProp<ImageStyle>;
}

/** The app's icon at the start of the header; decorative, since the title beside it names the app. */
export function HeaderIcon({ source, style }: HeaderIconProps) {
  return <Image source={source} style={style} accessibilityIgnoresInvertColors />;
}
