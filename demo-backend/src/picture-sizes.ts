/**
 * Longest image data texts taken: a 100 × 100 thumbnail and a 1200 × 1200 picture, with room to spare; the
 * large one carries a picture of at most 1.5 MB.
 */
export const THUMB_MAX_CHARS = 512 * 1024;
export const LARGE_MAX_CHARS = 2 * 1024 * 1024;
