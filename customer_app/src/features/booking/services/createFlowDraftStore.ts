import type { SecureKeyValueStore } from '@tramonde/core';
import { KeyValueFlowDraftStore } from './flowDraftStore';
import type { FlowDraftStore } from './flowDraftStore';

/** Phones keep the flow in the app's store (the web build has its own file). */
export function createFlowDraftStore(store: SecureKeyValueStore): FlowDraftStore {
  return new KeyValueFlowDraftStore(store);
}
