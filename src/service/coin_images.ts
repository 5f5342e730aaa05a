/* The coins' pictures as image modules for screens (the catalogue holds the asset paths). */
import type { ImageSourcePropType } from 'react-native';

import { CoinType } from './wallet_service';

/**
 * The Record over CoinType makes the compiler demand an entry for each coin, so a new coin without
 * a picture fails the type check. Each require takes a literal path because the bundler resolves
 * images at build time, not at run time.
 */
export const COIN_IMAGES: Readonly<Record<CoinType, ImageSourcePropType>> = {
  [CoinType.qrn]: require('../../asset/image/qrn.png'),
  [CoinType.tavg]: require('../../asset/image/tavg.png'),
  [CoinType.tvt]: require('../../asset/image/tvt.png'),
  [CoinType.mvt]: require('../../asset/image/mvt_symbol.png'),
  [CoinType.zuno]: require('../../asset/image/zuno.png'),
  [CoinType.rvl]: require('../../asset/image/rivelta.png'),
  [CoinType.okp]: require('../../asset/image/okp.png'),
  [CoinType.fizt]: require('../../asset/image/fizt.png'),
  [CoinType.tavt]: require('../../asset/image/tavt.png'),
  [CoinType.nlb]: require('../../asset/image/nlb.png'),
  [CoinType.brw]: require('../../asset/image/brw.png'),
};
