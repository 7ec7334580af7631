/**
 * The generated region file, fetched as its own chunk on first use. Jest cannot run `import()` under
 * this preset, so test/setupNativeMocks.ts swaps this module (and its phone twin) for a plain read of
 * the same file.
 */
export async function importRegionFile(): Promise<unknown> {
  const module = await import('./regionData.generated.json');
  return module.default;
}
