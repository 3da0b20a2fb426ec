export const hiddenFromAssistiveTech = { 'aria-hidden': true } as const;
