// What a page of the app says to its offline cache worker.

/** Asks a waiting worker to take over now, the rider having tapped "Reload" on the new version's notice. */
export const TAKE_OVER = 'wendle:take-over';
