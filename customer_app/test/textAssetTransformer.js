// A text asset (see src/core/platform/bundledText/readBundledText.ts) as the path of its file, which
// the test double of the reader reads from disk.
module.exports = {
  process: (_source, filename) => ({ code: `module.exports = { testFile: ${JSON.stringify(filename)} };` }),
};
