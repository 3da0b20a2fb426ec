// The views that the first screen never shows, behind one module so that the web build makes them one file,
// fetched once the first screen is up. The charts come with them, and with the charts the drawing library.
export { AboutPanel } from '../about/AboutPanel';
export { CategoryGrid } from '../categories/CategoryGrid';
export { ChartsSection } from '../charts/ChartsSection';
export { ExportSheet } from './ExportSheet';
export { IndicatorDetails } from '../indicator/IndicatorDetails';
export { EmptyGroupState, IndicatorGroup } from '../categories/IndicatorGroup';
export { SearchResultsSection } from '../categories/SearchResultsSection';
export { SettingsPanel } from '../settings/SettingsPanel';
