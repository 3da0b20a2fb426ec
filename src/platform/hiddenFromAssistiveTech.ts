// Props that keep a purely decorative drawing away from screen readers. Native needs its own two props
// besides aria-hidden; the web build gets only aria-hidden, since the drawing library would pass the native ones
// on to the DOM as unknown attributes.
export const hiddenFromAssistiveTech = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
