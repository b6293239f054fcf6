/** Runs once the snapshot restore has finished; it has nothing to do yet. */
export function* startup(): Generator {}
