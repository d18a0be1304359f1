// The app's time limits in the end-to-end build: short, so a stalled answer costs a journey seconds.
export const LIMITES_E2E = { getPostMs: 2500, putPatchMs: 2000, downloadStallMs: 2000 } as const;
