// The web build resolves react-native-web's AnimatedSectionList here (metro.config.js).
import { listStandIn } from './lists.web';

export default listStandIn('AnimatedSectionList');
