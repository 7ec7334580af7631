export type AppVariant = 'development' | 'preview' | 'production';

const VARIANTS: readonly AppVariant[] = ['development', 'preview', 'production'];

/**
 * The build profile, from APP_VARIANT (eas.json sets it per profile). Unset means production: a build
 * nobody labelled must not carry the development network exceptions.
 */
export function readAppVariant(raw: string | undefined): { variant: AppVariant; explicit: boolean } {
  if (raw === undefined || raw === '') return { variant: 'production', explicit: false };
  if (!(VARIANTS as readonly string[]).includes(raw)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, got "${raw}"`);
  }
  return { variant: raw as AppVariant, explicit: true };
}
