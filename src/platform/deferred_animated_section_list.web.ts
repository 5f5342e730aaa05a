// The web build resolves react-native's AnimatedSectionList here (metro.config.js).
export { DeferredAnimatedSectionList as default } from './deferred_lists.web';
