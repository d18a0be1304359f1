// The app's time limits in the end-to-end build: short, so a stalled answer costs a journey seconds.
// The upload rate the time limit assumes is 100,000 B/s: a body up to 250 kB keeps the 2.5 s floor.
// A closing waits 4 s for a position fix (30 s on a phone).
export const LIMITES_E2E = { getPostMs: 2500, putPatchMs: 2000, downloadStallMs: 2000, envioBytesPorSegundo: 100_000, localizacaoMs: 4000 } as const;
