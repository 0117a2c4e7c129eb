// Filled in by the unit that uses this library.
export {};
