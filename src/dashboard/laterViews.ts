// The views that the first screen never shows, behind one module so that the web build makes them one file,
// fetched once the first screen is up. The charts come with them, and with the charts the drawing library.
export { AboutPanel } from './AboutPanel';
export { CategoryGrid } from './CategoryGrid';
export { ChartsSection } from './ChartsSection';
export { ExportSheet } from './ExportSheet';
export { IndicatorDetails } from './IndicatorDetails';
export { EmptyGroupState, IndicatorGroup } from './IndicatorGroup';
export { SearchResultsSection } from './SearchResultsSection';
export { SettingsPanel } from './SettingsPanel';
