/** Where the client's answers are kept across starts (the first bundle checks it without the client). */
export const KEPT_CACHE_KEY = 'zefo.apollo.cache';
