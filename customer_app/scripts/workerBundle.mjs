// How the page's service workers are bundled (esbuild): one self-contained script, licence comments kept.
export const workerBundleOptions = {
  bundle: true,
  format: 'iife',
  minify: true,
  target: 'es2020',
  legalComments: 'inline',
  logLevel: 'error',
};
