// The web build resolves react-native-web's SectionList here (metro.config.js).
import { listStandIn } from './lists.web';

export default listStandIn('SectionList');
