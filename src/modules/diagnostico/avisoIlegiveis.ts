// Installed at start, before the support log's ring loads: a list found unreadable during the
// start-up is logged too (the entry waits for the ring with the rest).

import { log } from '../../utils/log';
import { storedLists } from '../../utils/storedLists';

/** Logs each stored list that does not read, once per key; the function returned stops it. */
export function avisaIlegiveis(): () => void {
  const ilegiveis = new Set<string>();
  return storedLists.onUnreadable((key) => {
    if (ilegiveis.has(key)) return;
    ilegiveis.add(key);
    log.warn(`Dados ilegíveis no cache: "${key}"`);
  });
}
