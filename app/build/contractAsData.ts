import type { Plugin } from 'vite';
import * as contract from '../../contract/src/index';

const MODULE_ID = '\0lumora-contract-data';

/**
 * The contract's schemas as plain JSON in the built app: the app reads its replies through their
 * JSON Schema keywords alone, so the schema builder (about 12 KB gzipped) stays out of the
 * login screen's scripts. Only the contract's values reach the app; its functions serve the
 * service.
 */
export function contractAsData(): Plugin {
  return {
    name: 'contract-as-data',
    enforce: 'pre',
    resolveId: (id) => (id === '@lumora/contract' ? MODULE_ID : undefined),
    load(id) {
      if (id !== MODULE_ID) return undefined;
      return Object.entries(contract)
        .filter(([, value]) => typeof value !== 'function')
        .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)};`)
        .join('\n');
    },
  };
}
