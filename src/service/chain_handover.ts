// Phones load the chain code with the app; nothing to hand over.
export {};
