// The picture shown for a user without a portrait of their own (and after sign-out).

/** the default portrait: a grey figure in a circle */
export const DEFAULT_PORTRAIT =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="#f0f0f0"/><circle cx="60" cy="46" r="20" fill="#c8c8c8"/><path d="M22 104c6-20 22-30 38-30s32 10 38 30" fill="#c8c8c8"/></svg>',
  )
