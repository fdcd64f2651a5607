// How many photos a surprise may hold: free, and with the paid option `photos_15`.
// The database's media check keeps its own copy; a test compares them.

export const MAX_FREE_PHOTOS = 5;
export const MAX_PAID_PHOTOS = 15;
