/** Every navigator's screens: the pages draw their own app bars. */
export const pageOptions = { headerShown: false } as const;
