// The few drawing elements the outline icons are made of. On a phone they are react-native-svg's; the web
// build has a file of its own that draws them as the page's own SVG elements, so the drawing library stays
// out of what the page loads before its first frame.
export { default as Svg, Circle, Ellipse, G, Path, Rect } from 'react-native-svg';
