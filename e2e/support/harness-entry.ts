// Bundled for the browser by the store and region tests and the benchmark, so they measure the
// app's own store, sealing and region lookup code.
export { IndexedDbKeyValueStore } from '../../src/app/store/indexed-db-key-value-store';
export { SealedLists } from '../../src/app/store/sealed-lists';
export { SummarisedLists } from '../../src/app/store/summarised-lists';
export { EntrySealer } from '../../src/app/store/sealing';
export { legacySeal, legacyUnseal } from '../../src/app/store/legacy-sealing';
export { RegionIndex, filterRows } from '../../src/app/reference/region-index';
export { RegionLookup } from '../../src/app/reference/region-lookup';
