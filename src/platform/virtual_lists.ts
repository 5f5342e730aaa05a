// Phones load Animated's lists with Animated itself; nothing to hand over.
export {};
