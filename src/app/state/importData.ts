/** Fetches the import-cost data (`phone_arz_price`) when it is due; filled in with the selling-price work. */
export async function fetchImportData(_force = false): Promise<void> {}
