// The web build resolves react-native's AnimatedFlatList here (metro.config.js).
export { DeferredAnimatedFlatList as default } from './deferred_lists.web';
