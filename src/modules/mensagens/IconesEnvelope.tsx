// Envelope pictures of the notices: closed for an unread notice, with a tick once read.

export function EnvelopeFechado({ cor }: { cor: string }) {
  // Draws two inline SVG envelopes on the same 24 by 24 grid, shown at 28 pixels and coloured by
  // the caller. In one `cor` fills the body under a white flap line, in the other it colours the
  // strokes only.
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <rect x="2.5" y="5" width="19" height="14" rx="2" fill={cor} />
      <path d="M3.5 6.5 12 13l8.5-6.5" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The outline stops at (14, 19) and (21.5, 12), which leaves the lower right corner open for the
 * tick.
 */
export function EnvelopeLido({ cor }: { cor: string }) {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path d="M14 19H4.5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h15a2 2 0 0 1 2 2v5" fill="none" stroke={cor} strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M3.5 6.5 12 13l8.5-6.5" fill="none" stroke={cor} strokeWidth="1.6" strokeLinejoin="round" />
      <path d="m15.5 17.5 2.2 2.2 4.3-4.7" fill="none" stroke={cor} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
