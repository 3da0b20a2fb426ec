import type { Indicator } from '../../market/snapshot';

/** The display record of one indicator group. */
export interface GroupConfig {
  readonly key: string;
  readonly titleKey: string;
  /** The group's identifying colour: its icon, its rail dot, its selection bar. */
  readonly accent: string;
  /** Fill of the square marker behind the group icon, light theme. */
  readonly tint: string;
  /** The same fill, dark theme. */
  readonly darkTint: string;
}

/** One group of a grouped snapshot; `items` is never empty. */
export interface IndicatorGroupEntry {
  readonly key: string;
  readonly items: readonly Indicator[];
  readonly config: GroupConfig;
}

/** The nine known groups in display order: tiles, rail, settings rows and Home all follow it. */
export const INDICATOR_GROUPS: readonly GroupConfig[] = Object.freeze([
  { key: 'rates', titleKey: 'ratesGroupLabel', accent: '#0d9488', tint: '#e6f7f4', darkTint: '#0c2b2a' },
  { key: 'inflation', titleKey: 'inflationLabel', accent: '#c2410c', tint: '#fff0df', darkTint: '#351b0b' },
  { key: 'cbrCurrencies', titleKey: 'cbrCurrenciesLabel', accent: '#0284c7', tint: '#e5f3fb', darkTint: '#0b263a' },
  { key: 'externalSector', titleKey: 'externalSectorLabel', accent: '#2563eb', tint: '#eaf1ff', darkTint: '#12264d' },
  { key: 'termRuonia', titleKey: 'termRuoniaLabel', accent: '#7c3aed', tint: '#f1eaff', darkTint: '#24133e' },
  { key: 'cbrMetals', titleKey: 'cbrMetalsLabel', accent: '#b7791f', tint: '#fff4d6', darkTint: '#332408' },
  { key: 'moexIndexes', titleKey: 'moexIndexesLabel', accent: '#dc6b19', tint: '#fff0df', darkTint: '#351b0b' },
  { key: 'moexCurrencies', titleKey: 'moexCurrenciesLabel', accent: '#be123c', tint: '#ffe8ee', darkTint: '#3a0b18' },
  { key: 'crypto', titleKey: 'cryptoLabel', accent: '#f59e0b', tint: '#fff6db', darkTint: '#342406' },
].map((config) => Object.freeze(config)));

const UNKNOWN_GROUP_RANK = 99;

const rankByKey: ReadonlyMap<string, number> = new Map(INDICATOR_GROUPS.map((config, index) => [config.key, index]));
const configByKey: ReadonlyMap<string, GroupConfig> = new Map(INDICATOR_GROUPS.map((config) => [config.key, config]));

export function isCatalogueGroup(key: string): boolean {
  return configByKey.has(key);
}

/** Made up for a group the catalogue lacks: muted colours, and the key stands in for its title. */
export function fallbackGroupConfig(key: string): GroupConfig {
  return { key, titleKey: key, accent: '#697D73', tint: '#eef2f7', darkTint: '#1e293b' };
}

export function getGroupConfig(key: string): GroupConfig {
  return configByKey.get(key) ?? fallbackGroupConfig(key);
}

/**
 * Groups a snapshot's indicators in catalogue order, unknown groups after the known ones by their keys, each
 * group's items by `order` (stable, so equal orders keep the snapshot's order). Groups without indicators get
 * no entry.
 */
export function groupIndicators(indicators: readonly Indicator[]): IndicatorGroupEntry[] {
  const buckets = new Map<string, Indicator[]>();
  for (const indicator of indicators) {
    const bucket = buckets.get(indicator.group);
    if (bucket) bucket.push(indicator);
    else buckets.set(indicator.group, [indicator]);
  }
  const rank = (key: string) => rankByKey.get(key) ?? UNKNOWN_GROUP_RANK;
  return [...buckets.keys()]
    .sort((a, b) => rank(a) - rank(b) || (rank(a) === UNKNOWN_GROUP_RANK ? a.localeCompare(b) : 0))
    .map((key) => ({
      key,
      items: [...(buckets.get(key) ?? [])].sort((a, b) => a.order - b.order),
      config: getGroupConfig(key),
    }));
}
