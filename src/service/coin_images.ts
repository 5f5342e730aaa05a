/* The coins' pictures as image modules for screens, by the icon paths of the coin table. */
import type { ImageSourcePropType } from 'react-native';

import { type CoinIcon, type CoinType, mapCoins } from '../util/coins';

// The bundler takes only a require written out in full.
const PICTURES = {
  'asset/image/qrn.png': require('../../asset/image/qrn.png'),
  'asset/image/tavg.png': require('../../asset/image/tavg.png'),
  'asset/image/tvt.png': require('../../asset/image/tvt.png'),
  'asset/image/mvt_symbol.png': require('../../asset/image/mvt_symbol.png'),
  'asset/image/zuno.png': require('../../asset/image/zuno.png'),
  'asset/image/rivelta.png': require('../../asset/image/rivelta.png'),
  'asset/image/okp.png': require('../../asset/image/okp.png'),
  'asset/image/fizt.png': require('../../asset/image/fizt.png'),
  'asset/image/tavt.png': require('../../asset/image/tavt.png'),
  'asset/image/nlb.png': require('../../asset/image/nlb.png'),
  'asset/image/brw.png': require('../../asset/image/brw.png'),
} satisfies Record<CoinIcon, ImageSourcePropType>;

export const COIN_IMAGES: Readonly<Record<CoinType, ImageSourcePropType>> = mapCoins(
  (coin) => PICTURES[coin.icon],
);
