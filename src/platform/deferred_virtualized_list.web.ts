// The web build resolves react-native's VirtualizedList here (metro.config.js).
export { DeferredVirtualizedList as default } from './deferred_lists.web';
