import type { ImageSourcePropType } from 'react-native';

/** The folder of the app's pictures. */
export const imagesPath = 'assets/images';

/** Each picture's path, the folder plus its file name. */
export const AssetPaths = {
  logoImage: `${imagesPath}/logo.png`,
  whatsappImage: `${imagesPath}/whatsapp.png`,
  bankImage: `${imagesPath}/bank.png`,
  jazzcashImage: `${imagesPath}/jazzcash.png`,
  easypaisaImage: `${imagesPath}/easypaisa.png`,
  matchsImage: `${imagesPath}/matchs.png`,
  withdrawImage: `${imagesPath}/withdraw.png`,
  depositImage: `${imagesPath}/deposit.png`,
  coinsImage: `${imagesPath}/coins.png`,
  dollarImage: `${imagesPath}/dollar.png`,
} as const;

export type AssetName = keyof typeof AssetPaths;

/**
 * The pictures as image sources for `<Image source={...} />`. The bundler
 * needs a literal path in each `require`, so they are spelled out here rather
 * than built from `AssetPaths`.
 */
export const AssetsManager: Record<AssetName, ImageSourcePropType> = {
  logoImage: require('../../assets/images/logo.png'),
  whatsappImage: require('../../assets/images/whatsapp.png'),
  bankImage: require('../../assets/images/bank.png'),
  jazzcashImage: require('../../assets/images/jazzcash.png'),
  easypaisaImage: require('../../assets/images/easypaisa.png'),
  matchsImage: require('../../assets/images/matchs.png'),
  withdrawImage: require('../../assets/images/withdraw.png'),
  depositImage: require('../../assets/images/deposit.png'),
  coinsImage: require('../../assets/images/coins.png'),
  dollarImage: require('../../assets/images/dollar.png'),
};
