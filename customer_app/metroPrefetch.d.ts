// Metro turns this call into a fetch of the chunk holding the module, without running the module
// (web; phones have one bundle, where it does nothing). The path must be a literal.
declare function __prefetchImport(path: string): void;
