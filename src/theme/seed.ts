/** Teal 500 of the Material palette: the seed of the whole colour scheme (see scheme.ts). */
export const SEED_COLOR = "#009688";
