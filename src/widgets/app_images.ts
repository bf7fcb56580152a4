// The app's bundled pictures. React Native resolves assets only from static
// requires, so every picture a server value or a menu entry may name is listed
// here; a name that is not in the table names no picture.
import type { ImageSourcePropType } from 'react-native';

export const ZELNA_LOGO: ImageSourcePropType = require('../../assets/images/zelna_logo.png');
export const DEFAULT_COURSE_LOGO: ImageSourcePropType = require('../../assets/images/icons/logo_class.png');
export const CLASS_COVER_PLACEHOLDER: ImageSourcePropType = require('../../assets/images/my_class_error_image.png');

/** Course-home menu pictures by icon id. */
const MENU_ICONS: Record<string, ImageSourcePropType> = {
  '1': require('../../assets/images/home_icon_1.png'),
  '3': require('../../assets/images/home_icon_3.png'),
  '5': require('../../assets/images/home_icon_5.png'),
  '7': require('../../assets/images/home_icon_7.png'),
  '8': require('../../assets/images/home_icon_8.png'),
  '10': require('../../assets/images/home_icon_10.png'),
  '11': require('../../assets/images/home_icon_11.png'),
  '13': require('../../assets/images/home_icon_13.png'),
  '14': require('../../assets/images/home_icon_14.png'),
  '15': require('../../assets/images/home_icon_15.png'),
  '16': require('../../assets/images/home_icon_16.png'),
};

/** The menu picture of an icon id (surrounding blanks ignored). */
export function menuIcon(iconId: string): ImageSourcePropType | undefined {
  return Object.hasOwn(MENU_ICONS, iconId.trim()) ? MENU_ICONS[iconId.trim()] : undefined;
}

/** The asset name of a menu picture, as server records and the menu name them. */
export function menuIconAssetName(iconId: string): string {
  return `assets/images/home_icon_${iconId.trim()}.png`;
}

const NAMED_PICTURES: Record<string, ImageSourcePropType> = {
  'assets/images/zelna_logo.png': ZELNA_LOGO,
  'assets/images/icons/logo_class.jpg': DEFAULT_COURSE_LOGO,
  'assets/images/icons/logo_class.png': DEFAULT_COURSE_LOGO,
  'assets/images/my_class_error_image.png': CLASS_COVER_PLACEHOLDER,
  ...Object.fromEntries(Object.entries(MENU_ICONS).map(([id, source]) => [menuIconAssetName(id), source])),
};

/** The bundled picture that a name (such as "assets/images/home_icon_1.png") stands for, if any. */
export function bundledPicture(name: string): ImageSourcePropType | undefined {
  return Object.hasOwn(NAMED_PICTURES, name) ? NAMED_PICTURES[name] : undefined;
}
