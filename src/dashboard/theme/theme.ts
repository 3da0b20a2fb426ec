import { StyleSheet } from 'react-native';

import { getFocusRingStyle } from '../../platform/focusRing';
import { figureDirectionStyle } from '../../platform/layoutDirection';
import type { LayoutMetrics } from '../ui/layout';
import { getPalette } from './palette';
import { fontSizes, radii, spacing } from './tokens';

// Figures line up in columns of cards only when every digit has the same width.
const figures = { fontVariant: ['tabular-nums' as const] };
// A text that is one figure (a value, a change) also keeps its sign and unit in place in a right-to-left layout.
const figureRun = { ...figures, ...figureDirectionStyle };
/** The magnifier at the start of the search field. */
export const SEARCH_ICON_SIZE = 20;
// The two kinds of button differ only in colour and border; their box is one.
const buttonBox = {
  minHeight: 44,
  paddingHorizontal: spacing.lg,
  borderRadius: radii.medium,
  alignItems: 'center' as const,
  justifyContent: 'center' as const,
  flexDirection: 'row' as const,
  gap: spacing.sm,
};

/**
 * A style sheet whose styles are compiled one by one, the first time a view reads each. On the web compiling
 * a style writes its rules into the page's style sheet, and the first screen reads only a part of the sheet,
 * so compiling all of it up front was a good share of the first render. Each style is compiled once and keeps
 * its identity.
 */
function compileOnRead<T extends StyleSheet.NamedStyles<T>>(definitions: T): T {
  const compiled: Partial<T> = {};
  const sheet = {} as T;
  for (const key of Object.keys(definitions) as (keyof T & string)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => {
        if (!(key in compiled)) compiled[key] = StyleSheet.create({ [key]: definitions[key] } as Pick<T, typeof key>)[key];
        return compiled[key];
      },
    });
  }
  return Object.freeze(sheet);
}

/**
 * The one style sheet of the dashboard, built from the resolved theme and the layout. Layout-dependent sizes
 * (card and tile bases, headline columns, two-column settings) live here so that views need no layout props.
 */
export function createDashboardStyles(isDark: boolean, layout: LayoutMetrics) {
  const c = getPalette(isDark);
  const { isTablet, isWideTablet, heroColumns, bodyPadding, contentMaxWidth } = layout;
  return compileOnRead({
    // Frame
    screen: { flex: 1, backgroundColor: c.page },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: bodyPadding,
      paddingVertical: spacing.md,
      backgroundColor: c.page,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    headerIcon: { width: 42, height: 42, borderRadius: radii.medium, overflow: 'hidden' },
    headerTexts: { flex: 1, minWidth: 0 },
    headerTitle: { fontSize: fontSizes.heading, fontWeight: '800', color: c.text },
    headerSubtitle: { fontSize: fontSizes.small, color: c.muted, marginTop: 2 },
    workspace: { flex: 1, flexDirection: 'row', minHeight: 0 },
    page: { flex: 1, backgroundColor: c.page },
    pageContent: { alignItems: 'center', paddingBottom: 28, paddingHorizontal: layout.pagePadding },
    body: { width: '100%', maxWidth: contentMaxWidth, paddingHorizontal: bodyPadding, paddingTop: 22, gap: spacing.lg },
    sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    pageTitle: { flex: 1, fontSize: fontSizes.heading, fontWeight: '800', color: c.text },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingStart: spacing.md,
      paddingEnd: spacing.xs,
      minHeight: 48,
      borderRadius: radii.medium,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    // The text field is the whole field, under the magnifier and the clear button, so that its focus ring
    // follows the field's rounded edge instead of being a rectangle inside it.
    searchInput: {
      position: 'absolute',
      top: 0,
      start: 0,
      end: 0,
      bottom: 0,
      borderRadius: radii.medium - 1,
      paddingStart: spacing.md + SEARCH_ICON_SIZE + spacing.sm,
      paddingEnd: spacing.md,
      fontSize: fontSizes.label,
      color: c.text,
    },
    searchInputBesideClear: { paddingEnd: spacing.xs + 44 + spacing.sm },
    // Navigation
    bottomBar: {
      flexDirection: 'row',
      backgroundColor: c.page,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      paddingHorizontal: spacing.xs,
      paddingVertical: spacing.xs,
    },
    barItem: {
      flex: 1,
      minHeight: 62,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 3,
      borderRadius: radii.medium,
      paddingHorizontal: 2,
    },
    rail: {
      width: layout.railWidth,
      // A scroll view grows by default; the rail keeps its own width.
      flexGrow: 0,
      flexShrink: 0,
      backgroundColor: c.rail,
      borderEndWidth: StyleSheet.hairlineWidth,
      borderEndColor: c.border,
    },
    railContent: { padding: spacing.sm, gap: spacing.xs },
    railList: { gap: spacing.xs },
    railItemWide: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-start',
      gap: spacing.md,
      paddingHorizontal: spacing.md,
      borderRadius: radii.medium,
    },
    railItemCompact: {
      minHeight: 54,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 3,
      borderRadius: radii.medium,
      paddingHorizontal: 2,
    },
    railSeparator: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginVertical: spacing.sm },
    railGroupItem: {
      minHeight: 46,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.md,
      borderRadius: radii.medium,
    },
    railGroupDot: { width: 10, height: 10, borderRadius: 5 },
    navItemSelected: { backgroundColor: c.navSelectedFill },
    // A label that shrinks to fit takes the item's whole width, which so does not change with its size.
    navLabel: { alignSelf: 'stretch', textAlign: 'center', fontSize: fontSizes.small, fontWeight: '600', color: c.muted },
    navLabelCompact: { alignSelf: 'stretch', textAlign: 'center', fontSize: fontSizes.caption, fontWeight: '600', color: c.muted },
    navLabelWide: { flex: 1, minWidth: 0, fontSize: fontSizes.body, fontWeight: '600', color: c.muted },
    navLabelSelected: { color: c.navSelected },
    // Surfaces
    card: {
      backgroundColor: c.surface,
      borderRadius: radii.large,
      borderWidth: 1,
      borderColor: c.border,
      padding: spacing.lg,
      gap: spacing.sm,
    },
    cardPressed: { opacity: 0.85, backgroundColor: c.navSelectedFill },
    sectionCard: {
      backgroundColor: c.surface,
      borderRadius: radii.large,
      borderWidth: 1,
      borderColor: c.border,
      padding: spacing.lg,
      gap: spacing.md,
    },
    sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    // No narrower than its longest word unless told so: a title of the service's could push the rest out.
    sectionTitle: { flex: 1, minWidth: 0, fontSize: fontSizes.title, fontWeight: '700', color: c.text },
    /** A wrapping row of cards: one per row on phones, bases of 245 growing to share a row on tablets. */
    cardGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
    cardGridItem: isTablet ? { flexGrow: 1, flexBasis: 245, minWidth: 0 } : { width: '100%' },
    categoryGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
    categoryTile: { flexGrow: 1, flexBasis: isTablet ? 230 : 145, minWidth: 0 },
    heroGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
    heroCard: {
      flexGrow: 1,
      flexBasis: heroColumns === 4 ? '23%' : '47%',
      minWidth: 0,
      backgroundColor: c.heroFill,
      borderColor: c.heroBorder,
      borderWidth: 1,
      borderRadius: radii.large,
      padding: spacing.lg,
      gap: spacing.xs,
    },
    heroLabel: { fontSize: fontSizes.body, fontWeight: '600', color: c.heroLabel },
    heroValue: { fontSize: fontSizes.hero, fontWeight: '800', color: c.heroValue, ...figureRun },
    settingsGroups: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
    settingsGroupBlock: isWideTablet ? { flexGrow: 1, flexBasis: '47%', minWidth: 0 } : { width: '100%' },
    chartsBlocks: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
    chartsBlock: isTablet ? { flexGrow: 1, flexBasis: 310, minWidth: 0 } : { width: '100%' },
    groupMarker: { width: 40, height: 40, borderRadius: radii.medium, alignItems: 'center', justifyContent: 'center' },
    // Texts
    title: { fontSize: fontSizes.title, fontWeight: '700', color: c.text },
    label: { fontSize: fontSizes.label, fontWeight: '600', color: c.text },
    text: { fontSize: fontSizes.body, color: c.text, lineHeight: 20 },
    mutedText: { fontSize: fontSizes.small, color: c.muted, lineHeight: 17 },
    centeredText: { textAlign: 'center' },
    alignStart: { alignSelf: 'flex-start' },
    caption: { fontSize: fontSizes.caption, fontWeight: '700', color: c.muted, letterSpacing: 0.8, textTransform: 'uppercase' },
    value: { fontSize: fontSizes.value, fontWeight: '800', color: c.text, ...figureRun },
    figure: { ...figures },
    figureRun: { ...figureRun },
    positiveText: { color: c.positive, ...figureRun },
    negativeText: { color: c.negative, ...figureRun },
    neutralText: { color: c.neutral, ...figureRun },
    freshText: { color: c.fresh },
    staleText: { color: c.stale },
    // Controls
    // A badge may hold a service text of any length: it gives way to the texts beside it and cuts its own.
    pill: {
      alignSelf: 'flex-start',
      flexShrink: 1,
      maxWidth: '50%',
      borderRadius: radii.pill,
      paddingHorizontal: 10,
      paddingVertical: 3,
      backgroundColor: c.iconButton,
      borderWidth: 1,
      borderColor: c.border,
    },
    pillText: { fontSize: fontSizes.small, fontWeight: '700', color: c.muted, ...figures },
    primaryButton: { ...buttonBox, backgroundColor: c.primary },
    primaryButtonPressed: { backgroundColor: c.primaryPressed },
    primaryButtonText: { color: c.primaryText, fontSize: fontSizes.label, fontWeight: '700' },
    secondaryButton: { ...buttonBox, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface },
    secondaryButtonPressed: { backgroundColor: c.iconButton },
    secondaryButtonText: { color: c.text, fontSize: fontSizes.label, fontWeight: '600' },
    iconButton: {
      width: 44,
      height: 44,
      borderRadius: radii.medium,
      backgroundColor: c.iconButton,
      alignItems: 'center',
      justifyContent: 'center',
    },
    iconButtonPressed: { backgroundColor: c.navSelectedFill },
    disabled: { opacity: 0.5 },
    // Added while a control is focused; on the web the page draws the ring for keyboard focus only.
    focusRing: getFocusRingStyle(c.focusRing),
    checkRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      minHeight: 52,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radii.medium,
    },
    checkRowSelected: { backgroundColor: c.navSelectedFill },
    checkBox: {
      width: 24,
      height: 24,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: c.muted,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkBoxChecked: { backgroundColor: c.primary, borderColor: c.primary },
    checkMark: { color: c.primaryText, fontSize: fontSizes.body, fontWeight: '800', lineHeight: 18 },
    segmented: { flexDirection: 'row', gap: spacing.xs, padding: spacing.xs, borderRadius: radii.medium, backgroundColor: c.iconButton },
    segment: { flex: 1, minHeight: 40, borderRadius: radii.small, alignItems: 'center', justifyContent: 'center' },
    segmentSelected: { backgroundColor: c.navSelectedFill },
    track: { height: 6, borderRadius: 3, backgroundColor: c.border, overflow: 'hidden' },
    // States
    centerBox: {
      backgroundColor: c.surface,
      borderRadius: radii.large,
      borderWidth: 1,
      borderColor: c.border,
      padding: 28,
      alignItems: 'center',
      gap: spacing.md,
    },
    errorTitle: { fontSize: fontSizes.title, fontWeight: '700', color: c.errorText, textAlign: 'center' },
    inlineError: {
      backgroundColor: c.errorFill,
      borderColor: c.errorBorder,
      borderWidth: 1,
      borderRadius: radii.medium,
      padding: spacing.md,
      gap: spacing.xs,
    },
    inlineErrorTitle: { fontSize: fontSizes.body, fontWeight: '700', color: c.errorText },
    inlineErrorText: { fontSize: fontSizes.small, color: c.errorText, lineHeight: 17 },
    inlineErrorButtonPressed: { backgroundColor: c.errorBorder },
    inlineErrorButton: {
      alignSelf: 'flex-start',
      marginTop: spacing.xs,
      minHeight: 36,
      paddingHorizontal: spacing.md,
      borderRadius: radii.small,
      borderWidth: 1,
      borderColor: c.errorBorder,
      justifyContent: 'center',
    },
    // Overlays
    backdrop: { flex: 1, backgroundColor: c.backdrop, justifyContent: 'flex-end' },
    backdropFill: StyleSheet.absoluteFill,
    sheet: {
      backgroundColor: c.surface,
      borderTopLeftRadius: radii.large + 4,
      borderTopRightRadius: radii.large + 4,
      padding: spacing.lg,
      gap: spacing.md,
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
    },
    overlayPage: { flex: 1, backgroundColor: c.page },
    overlayContent: { width: '100%', maxWidth: 820, alignSelf: 'center', padding: bodyPadding, gap: spacing.md },
  });
}

export type DashboardStyles = ReturnType<typeof createDashboardStyles>;
