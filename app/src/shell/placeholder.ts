// Placeholders are drawn, not fetched: they must show offline and before the server answers.
function svgDataUri(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/** A 100x100 grey tile with a picture glyph, for goods and store photos without a path. */
export const PHOTO_PLACEHOLDER = svgDataUri(
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    '<rect width="100" height="100" fill="#f2f3f5"/>' +
    '<rect x="28" y="32" width="44" height="36" rx="4" fill="none" stroke="#c8c9cc" stroke-width="3"/>' +
    '<circle cx="41" cy="44" r="5" fill="#c8c9cc"/>' +
    '<path d="M31 65l14-14 9 9 6-6 10 11z" fill="#c8c9cc"/></svg>',
);

/** A 100x100 round-faced silhouette, for people without an avatar. */
export const AVATAR_PLACEHOLDER = svgDataUri(
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    '<rect width="100" height="100" fill="#ffe4ec"/>' +
    '<circle cx="50" cy="40" r="17" fill="#ff8fb1"/>' +
    '<path d="M18 92c3-18 16-28 32-28s29 10 32 28z" fill="#ff8fb1"/></svg>',
);
