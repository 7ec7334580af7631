/**
 * For an icon inside a field that only pictures it (`<TextInput.Icon icon="…" {...decorativeIcon} />`):
 * neither a Tab stop nor something a screen reader announces. Paper draws such icons as buttons.
 */
export const decorativeIcon = { focusable: false, tabIndex: -1, 'aria-hidden': true } as const;
