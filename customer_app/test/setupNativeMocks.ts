// Native modules are replaced here and nowhere else; screens get fake platform adapters instead.
export {};
