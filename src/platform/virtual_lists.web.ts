// The real lists, handed to the stand-ins the web build resolves instead (deferred_lists.web).
import FlatList from 'react-native-web/dist/exports/FlatList';
import SectionList from 'react-native-web/dist/exports/SectionList';
import VirtualizedList from 'react-native-web/dist/exports/VirtualizedList';
import AnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import AnimatedSectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

import { provideLists } from './deferred_lists.web';

provideLists({ FlatList, SectionList, VirtualizedList, AnimatedFlatList, AnimatedSectionList });
