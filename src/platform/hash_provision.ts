// Phones load the hash functions with the app; nothing to hand over.
export {};
