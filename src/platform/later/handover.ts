// Phones load the hash functions and the lists with the app; nothing to hand over.
export {};
