// react-native-web's own list modules, imported by path (later/handover.web.ts).
declare module 'react-native-web/dist/exports/FlatList' {
  // Typed `unknown`, so an importer has to cast or narrow the value before using it; the
  // declaration itself adds no runtime code.
  const FlatList: unknown;
  export default FlatList;
}
declare module 'react-native-web/dist/exports/SectionList' {
  const SectionList: unknown;
  export default SectionList;
}
declare module 'react-native-web/dist/exports/VirtualizedList' {
  const VirtualizedList: unknown;
  export default VirtualizedList;
}
/**
 * An ambient declaration without a wildcard matches only this exact specifier, so an import's path
 * must be spelled the same.
 */
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  const AnimatedFlatList: unknown;
  export default AnimatedFlatList;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  const AnimatedSectionList: unknown;
  export default AnimatedSectionList;
}
