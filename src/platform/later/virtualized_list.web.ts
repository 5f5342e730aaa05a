// The web build resolves react-native-web's VirtualizedList here (metro.config.js).
import { listStandIn } from './lists.web';

export default listStandIn('VirtualizedList');
