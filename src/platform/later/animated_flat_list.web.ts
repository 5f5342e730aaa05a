// The web build resolves react-native-web's AnimatedFlatList here (metro.config.js).
import { listStandIn } from './lists.web';

export default listStandIn('AnimatedFlatList');
