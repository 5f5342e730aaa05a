// Runs in the later chunk: hands the web build what its first download leaves out.
import FlatList from 'react-native-web/dist/exports/FlatList';
import SectionList from 'react-native-web/dist/exports/SectionList';
import VirtualizedList from 'react-native-web/dist/exports/VirtualizedList';
import AnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import AnimatedSectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

import { listsSlot } from './lists.web';
import { textHashFunctions } from './text_hash_functions';
import { textHashesSlot } from '../text_hashes.web';

// Both slots are filled while this module runs, before the chunk's import settles; a load() that
// finds its slot still empty at that point rejects.
textHashesSlot.provide(textHashFunctions);
listsSlot.provide({
  FlatList,
  SectionList,
  VirtualizedList,
  AnimatedFlatList,
  AnimatedSectionList,
} as Parameters<typeof listsSlot.provide>[0]);
