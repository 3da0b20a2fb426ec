// The header's title and the navigation labels give up at most this share of their size before they are cut.
export const LABEL_MINIMUM_FONT_SCALE = 0.7;
