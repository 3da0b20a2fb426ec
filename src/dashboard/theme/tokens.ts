// The design tokens: every spacing, radius and type size of the dashboard comes from these scales.
export const radii = { small: 8, medium: 12, large: 16, pill: 999 } as const;
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 22 } as const;
export const fontSizes = { caption: 11, small: 12, body: 14, label: 15, title: 18, heading: 22, value: 24, hero: 28 } as const;
