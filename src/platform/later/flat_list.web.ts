// The web build resolves react-native-web's FlatList here (metro.config.js).
import { listStandIn } from './lists.web';

export default listStandIn('FlatList');
