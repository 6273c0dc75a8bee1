import { createContext, useContext } from 'react';
import type { KeptTable } from './kept_table';

export const ActivationTableContext = createContext<KeptTable | null>(null);

/** The table of the activation screen the caller is part of. */
export function useActivationTable(): KeptTable {
  const table = useContext(ActivationTableContext);
  if (!table) throw new Error('No activation table above this view');
  return table;
}
