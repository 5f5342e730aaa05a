// The web build resolves react-native's SectionList here (metro.config.js).
export { DeferredSectionList as default } from './deferred_lists.web';
