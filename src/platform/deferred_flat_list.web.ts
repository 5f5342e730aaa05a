// The web build resolves react-native's FlatList here (metro.config.js).
export { DeferredFlatList as default } from './deferred_lists.web';
